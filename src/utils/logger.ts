export type LogLevel = 'log' | 'error';
export type LogSink = (level: LogLevel, line: string) => void;

const sinks = new Set<LogSink>();

const consoleSink: LogSink = (level, line) => {
  if (level === 'error') console.error(line);
  else console.log(line);
};

let useConsole = true;

/**
 * The app's two-level console. Lines are plain texts (a fixed prefix, then the failure as
 * JSON text where one is reported); tests add a sink to read them.
 */
export const logger = {
  log(line: string): void {
    emit('log', line);
  },
  error(line: string): void {
    emit('error', line);
  },
  addSink(sink: LogSink): () => void {
    sinks.add(sink);
    return () => sinks.delete(sink);
  },
  /** Turns the console output off (tests that read lines through a sink). */
  setConsoleOutput(on: boolean): void {
    useConsole = on;
  },
};

function emit(level: LogLevel, line: string): void {
  if (useConsole) consoleSink(level, line);
  for (const sink of sinks) sink(level, line);
}
