/**
 * Named loggers with levels. Records go to the sinks that someone adds with
 * `Logger.addSink`; the application adds none, so by default records go nowhere.
 * Loggers are named by literal strings ("SyncManager", "RestClient"), never by
 * `constructor.name`, which minification renames.
 */

export class Level {
  static readonly fine = new Level("FINE", 500);
  static readonly info = new Level("INFO", 800);
  static readonly warning = new Level("WARNING", 900);
  static readonly severe = new Level("SEVERE", 1000);

  private constructor(
    readonly name: string,
    readonly value: number,
  ) {}

  toString(): string {
    return this.name;
  }
}

export interface LogRecord {
  readonly level: Level;
  readonly loggerName: string;
  readonly message: string;
  readonly error?: unknown;
  readonly stackTrace?: string;
  readonly time: number;
}

export type LogSink = (record: LogRecord) => void;

const loggers = new Map<string, Logger>();
const sinks = new Set<LogSink>();

export class Logger {
  private constructor(readonly name: string) {}

  /** The process-wide logger of that name; asking twice gives the same object. */
  static named(name: string): Logger {
    let logger = loggers.get(name);
    if (!logger) {
      logger = new Logger(name);
      loggers.set(name, logger);
    }
    return logger;
  }

  /** Adds a sink for every logger's records; returns its removal. */
  static addSink(sink: LogSink): () => void {
    sinks.add(sink);
    return () => {
      sinks.delete(sink);
    };
  }

  log(level: Level, message: string, error?: unknown, stackTrace?: string): void {
    if (sinks.size === 0) return;
    const record: LogRecord = { level, loggerName: this.name, message, error, stackTrace, time: Date.now() };
    for (const sink of [...sinks]) sink(record);
  }

  fine(message: string, error?: unknown, stackTrace?: string): void {
    this.log(Level.fine, message, error, stackTrace);
  }

  info(message: string, error?: unknown, stackTrace?: string): void {
    this.log(Level.info, message, error, stackTrace);
  }

  warning(message: string, error?: unknown, stackTrace?: string): void {
    this.log(Level.warning, message, error, stackTrace);
  }

  severe(message: string, error?: unknown, stackTrace?: string): void {
    this.log(Level.severe, message, error, stackTrace);
  }
}

/** Collects records in tests: `const logs = captureLogs(); …; logs.stop()`. */
export function captureLogs(filter?: (r: LogRecord) => boolean): { records: LogRecord[]; stop: () => void } {
  const records: LogRecord[] = [];
  const stop = Logger.addSink((r) => {
    if (!filter || filter(r)) records.push(r);
  });
  return { records, stop };
}
