/** Records what the logger was given, as [context, error message] pairs per level. */
import { errorMessage, logger, type LogEntry, type LogLevel } from '../logger';

export interface LogRecorder {
  entries: LogEntry[];
  /** [context, message of the error] for each entry at `level` ('' without an error). */
  calls(level?: LogLevel): [string, string][];
  stop(): void;
}

export function recordLogs(): LogRecorder {
  const entries: LogEntry[] = [];
  const stop = logger.addSink((entry) => entries.push(entry));
  return {
    entries,
    calls: (level = 'warn') =>
      entries
        .filter((e) => e.level === level)
        .map((e) => [e.context, e.error === undefined ? '' : errorMessage(e.error)]),
    stop,
  };
}
