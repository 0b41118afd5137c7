/**
 * The one logger of the app and the server. Messages start with a context text ("Chat snapshot
 * error:") followed by the error's message; the Error itself is kept for the stack. Ids that say
 * where it happened go along as fields. A crash reporter would be attached here, as another sink.
 */
export type LogLevel = 'debug' | 'info' | 'warn' | 'error';

/** Where an entry comes from; ids only, never a password, a token or a message's text. */
export interface LogFields {
  requestId?: string;
  connectionId?: string;
  userId?: string;
  /** The route name of the screen that logged. */
  screen?: string;
}

export interface LogEntry {
  level: LogLevel;
  context: string;
  /** The context and the error's message, as printed. */
  message: string;
  error?: unknown;
  fields?: LogFields;
}

export type LogSink = (entry: LogEntry) => void;

const ORDER: Record<LogLevel, number> = { debug: 0, info: 1, warn: 2, error: 3 };

/** The text of anything thrown: an Error's message, otherwise its string form. */
export function errorMessage(error: unknown): string {
  if (error instanceof Error) return error.message;
  if (
    typeof error === 'object' &&
    error !== null &&
    typeof (error as { message?: unknown }).message === 'string'
  ) {
    return (error as { message: string }).message;
  }
  return String(error);
}

function consoleSink(entry: LogEntry): void {
  const args: unknown[] = [entry.message];
  // The stack goes along as data; the console shows it folded.
  if (entry.fields) args.push(entry.fields);
  if (entry.error instanceof Error && entry.error.stack) args.push({ stack: entry.error.stack });
  if (entry.level === 'error') console.error(...args);
  else if (entry.level === 'warn') console.warn(...args);
  else console.log(...args);
}

function defaultLevel(): LogLevel | 'silent' {
  const env = typeof process !== 'undefined' ? process.env : undefined;
  const asked = env?.MORVALINE_LOG_LEVEL;
  if (
    asked === 'debug' ||
    asked === 'info' ||
    asked === 'warn' ||
    asked === 'error' ||
    asked === 'silent'
  ) {
    return asked;
  }
  // Quiet under test runners unless a test asks for output.
  if (env?.JEST_WORKER_ID !== undefined || env?.NODE_TEST_CONTEXT !== undefined) return 'silent';
  return 'info';
}

let threshold: LogLevel | 'silent' = defaultLevel();
let sinks: LogSink[] = [consoleSink];

function write(level: LogLevel, context: string, error?: unknown, fields?: LogFields): void {
  const entry: LogEntry = {
    level,
    context,
    message: error === undefined ? context : `${context} ${errorMessage(error)}`,
    error,
  };
  if (fields) entry.fields = fields;
  for (const sink of sinks) {
    if (sink === consoleSink && (threshold === 'silent' || ORDER[level] < ORDER[threshold]))
      continue;
    sink(entry);
  }
}

export const logger = {
  debug: (context: string, error?: unknown, fields?: LogFields) =>
    write('debug', context, error, fields),
  info: (context: string, error?: unknown, fields?: LogFields) =>
    write('info', context, error, fields),
  warn: (context: string, error?: unknown, fields?: LogFields) =>
    write('warn', context, error, fields),
  error: (context: string, error?: unknown, fields?: LogFields) =>
    write('error', context, error, fields),
  /** The lowest level the console prints ('silent': none). Other sinks get every entry. */
  setLevel(level: LogLevel | 'silent'): void {
    threshold = level;
  },
  /** Adds a sink (a crash reporter, a test's recorder); returns its removal. */
  addSink(sink: LogSink): () => void {
    sinks = [...sinks, sink];
    return () => {
      sinks = sinks.filter((s) => s !== sink);
    };
  },
};
