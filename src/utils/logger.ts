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

// The user-info of an address ("scheme://user:password@"): everything between "//" and the last
// "@" before the host ends, never crossing blanks, quotes or the path.
const USER_INFO = /\b([a-z][a-z0-9+.-]*:\/\/)[^\s/?#"'<>\\]*@/gi;

/** The line with every address's credentials masked: an address from outside data may carry them. */
export function withoutCredentials(line: string): string {
  return line.replace(USER_INFO, '$1***@');
}

function emit(level: LogLevel, text: string): void {
  const line = withoutCredentials(text);
  if (useConsole) consoleSink(level, line);
  for (const sink of sinks) sink(level, line);
}
