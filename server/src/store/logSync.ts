/**
 * Keeps track of which commits are on disk. The sync runs on the thread pool, off the event loop,
 * and one sync covers every write made before it started, so writers waiting together share it.
 */
import { closeSync, fsync } from 'node:fs';

/** fs.fsync's shape; tests pass one they control. */
export type SyncLog = (fd: number, done: (error: Error | null) => void) => void;

/** Syncs the log file in the background; one sync answers every waiter that came before it. */
export class LogSync {
  private written = 0;
  private onDisk = 0;
  private running = false;
  private closed = false;
  /** After a failed sync the kernel may have dropped the pages: nothing is promised any more. */
  private failure: Error | null = null;
  private waiters: { upTo: number; resolve: () => void; reject: (error: Error) => void }[] = [];

  constructor(
    private fd: number,
    private sync: SyncLog = fsync,
  ) {}

  wrote(): void {
    this.written += 1;
  }

  synced(): Promise<void> | null {
    if (this.failure) return Promise.reject(this.failure);
    if (this.onDisk >= this.written) return null;
    const upTo = this.written;
    return new Promise((resolve, reject) => {
      this.waiters.push({ upTo, resolve, reject });
      this.start();
    });
  }

  /** Call after closing the database, which checkpointed and synced everything. */
  close(): void {
    this.closed = true;
    for (const waiter of this.waiters.splice(0)) waiter.resolve();
    // A sync still running keeps the descriptor until it returns.
    if (!this.running) closeSync(this.fd);
  }

  private start(): void {
    if (this.running || this.closed || this.waiters.length === 0) return;
    this.running = true;
    const upTo = this.written;
    this.sync(this.fd, (error) => {
      this.running = false;
      if (this.closed) {
        closeSync(this.fd);
        return;
      }
      if (error) {
        this.failure = error;
        for (const waiter of this.waiters.splice(0)) waiter.reject(error);
        return;
      }
      const done = this.waiters.filter((waiter) => waiter.upTo <= upTo);
      this.waiters = this.waiters.filter((waiter) => waiter.upTo > upTo);
      this.onDisk = Math.max(this.onDisk, upTo);
      for (const waiter of done) waiter.resolve();
      this.start();
    });
  }
}
