/**
 * Copies the write-ahead log back into the database file from a worker thread with its own
 * connection. A checkpoint syncs both files and can take tens of milliseconds; on the event loop
 * it would stall every client each time it runs.
 */
import { Worker } from 'node:worker_threads';

import { logger } from '../../../src/model/logger';

const WORKER_SOURCE = `
const { parentPort, workerData } = require('node:worker_threads');
const Database = require(workerData.driver);
const db = new Database(workerData.file);
db.pragma('synchronous = NORMAL');
const run = () => {
  try {
    db.pragma('wal_checkpoint(PASSIVE)');
  } catch (error) {
    parentPort.postMessage({ failed: String(error && error.message) });
  }
};
const timer = setInterval(run, workerData.everyMs);
parentPort.on('message', (message) => {
  if (message !== 'stop') return;
  clearInterval(timer);
  db.close();
  parentPort.close();
});
`;

const STOP_TIMEOUT_MS = 5000;

export interface Checkpointer {
  /** Ends the worker and its connection; resolves once it has exited. */
  stop(): Promise<void>;
}

/**
 * A driver error thrown in the worker arrives as a plain object holding only its `code`
 * ("SQLITE_NOTADB"); the code then stands in for the lost message.
 */
function workerError(error: unknown): unknown {
  if (error instanceof Error || typeof error !== 'object' || error === null) return error;
  const { message, code } = error as { message?: unknown; code?: unknown };
  return typeof message !== 'string' && typeof code === 'string' ? code : error;
}

export function startCheckpointer(file: string, everyMs: number): Checkpointer {
  const worker = new Worker(WORKER_SOURCE, {
    eval: true,
    workerData: { file, everyMs, driver: require.resolve('better-sqlite3') },
  });
  worker.on('message', (message: { failed?: string }) => {
    if (message.failed) logger.warn('Checkpoint failed:', message.failed);
  });
  worker.on('error', (error: unknown) =>
    logger.warn('Checkpoint worker failed:', workerError(error)),
  );
  const exited = new Promise<void>((resolve) => worker.once('exit', () => resolve()));
  return {
    stop: async () => {
      worker.postMessage('stop');
      // A worker stuck in a checkpoint does not hold up the shutdown for long.
      const force = setTimeout(() => void worker.terminate(), STOP_TIMEOUT_MS);
      await exited;
      clearTimeout(force);
    },
  };
}
