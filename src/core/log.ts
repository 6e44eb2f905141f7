/** Tagged console logging. Debug output starts on and is switched off by start-up. */
export type LogLevel = 'debug' | 'info' | 'warn' | 'error';

export interface LogSink {
  (level: LogLevel, tag: string, args: readonly unknown[]): void;
}

const consoleSink: LogSink = (level, tag, args) => {
  const prefix = tag.startsWith('[') ? tag : `[${tag}]`;
  console[level === 'debug' ? 'debug' : level](prefix, ...args);
};

let sink: LogSink = consoleSink;
let debugEnabled = true;

export const log = {
  debug(tag: string, ...args: unknown[]): void {
    if (debugEnabled) sink('debug', tag, args);
  },
  info(tag: string, ...args: unknown[]): void {
    sink('info', tag, args);
  },
  warn(tag: string, ...args: unknown[]): void {
    sink('warn', tag, args);
  },
  error(tag: string, ...args: unknown[]): void {
    sink('error', tag, args);
  },
  setDebugEnabled(enabled: boolean): void {
    debugEnabled = enabled;
  },
  get debugEnabled(): boolean {
    return debugEnabled;
  },
  /** Replaces where log lines go (tests record them); returns the previous sink. */
  setSink(next: LogSink): LogSink {
    const previous = sink;
    sink = next;
    return previous;
  },
};
