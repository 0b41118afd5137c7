/**
 * /health answer times measured from a thread of its own. A test or benchmark that drives a large
 * read also runs the reading client, whose own work on what it receives would otherwise hold the
 * timer and count as the server's delay.
 */
import { Worker } from 'node:worker_threads';

// Plain JavaScript, so the thread needs no TypeScript loader.
const PROBE = `
const { parentPort, workerData } = require('node:worker_threads');
let stopping = false;
parentPort.once('message', () => { stopping = true; });
(async () => {
  const times = [];
  try {
    while (!stopping || times.length < workerData.atLeast) {
      const started = performance.now();
      const response = await fetch(workerData.url + '/health');
      await response.text();
      if (!response.ok) throw new Error('/health answered ' + response.status);
      times.push(performance.now() - started);
      await new Promise((resolve) => setTimeout(resolve, workerData.gapMs));
    }
    parentPort.postMessage({ times });
  } catch (error) {
    parentPort.postMessage({ error: String(error) });
  }
})();
`;

/** Asks /health one request after the other until `done` settles (and at least `atLeast` times). */
export async function healthTimesWhile(
  url: string,
  done: Promise<unknown>,
  options: { atLeast?: number; gapMs?: number } = {},
): Promise<number[]> {
  const worker = new Worker(PROBE, {
    eval: true,
    workerData: { url, atLeast: options.atLeast ?? 0, gapMs: options.gapMs ?? 5 },
  });
  try {
    const answer = new Promise<{ times?: number[]; error?: string }>((resolve, reject) => {
      worker.once('message', resolve);
      worker.once('error', reject);
    });
    void done.finally(() => worker.postMessage('stop')).catch(() => undefined);
    const { times, error } = await answer;
    if (error !== undefined || !times) throw new Error(`The /health probe failed: ${error}`);
    return times;
  } finally {
    await worker.terminate();
  }
}
