import { logger, type LogLevel } from '../utils/logger';

/** Collects the app's log lines for the tests of one file, emptied before each test. */
export function captureLogs(): { lines: { level: LogLevel; line: string }[]; errors(): string[]; all(): string[] } {
  const lines: { level: LogLevel; line: string }[] = [];
  let remove: () => void = () => undefined;
  beforeAll(() => {
    logger.setConsoleOutput(false);
    remove = logger.addSink((level, line) => lines.push({ level, line }));
  });
  beforeEach(() => {
    lines.length = 0;
  });
  afterAll(() => {
    remove();
    logger.setConsoleOutput(true);
  });
  return {
    lines,
    errors: () => lines.filter((entry) => entry.level === 'error').map((entry) => entry.line),
    all: () => lines.map((entry) => entry.line),
  };
}
