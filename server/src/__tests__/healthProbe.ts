/**
 * /health answer times measured from a thread of its own. A test or benchmark that drives a large
 * read also runs the reading client, whose own work on what it receives would otherwise hold the
 * timer and count as the server's delay.
 */
import { Worker } from 'node:worker_threads';

// Plain JavaScript, so the thread needs no TypeScript loader. Its first request loads and warms
// the HTTP client and is not counted.
const PROBE = `
const { parentPort, workerData } = require('node:worker_threads');
const ask = async () => {
  const started = performance.now();
  const response = await fetch(workerData.url + '/health');
  await response.text();
  if (!response.ok) throw new Error('/health answered ' + response.status);
  return performance.now() - started;
};
let stopping = false;
parentPort.on('message', (message) => {
  if (message === 'stop') stopping = true;
  if (message !== 'start') return;
  (async () => {
    const times = [];
    try {
      while (!stopping || times.length < workerData.atLeast) {
        times.push(await ask());
        await new Promise((resolve) => setTimeout(resolve, workerData.gapMs));
      }
      parentPort.postMessage({ times });
    } catch (error) {
      parentPort.postMessage({ error: String(error) });
    }
  })();
});
ask().then(
  () => parentPort.postMessage({ ready: true }),
  (error) => parentPort.postMessage({ error: String(error) }),
);
`;

interface ProbeMessage {
  ready?: true;
  times?: number[];
  error?: string;
}

/**
 * A warmed-up probe. `timesWhile(work)` starts `work` once the probe is ready and asks /health one
 * request after the other until the work settles (and at least `atLeast` times).
 */
export async function healthProbe(
  url: string,
  options: { atLeast?: number; gapMs?: number } = {},
): Promise<{ timesWhile<T>(work: () => Promise<T>): Promise<{ times: number[]; result: T }> }> {
  const worker = new Worker(PROBE, {
    eval: true,
    workerData: { url, atLeast: options.atLeast ?? 0, gapMs: options.gapMs ?? 5 },
  });
  const next = () =>
    new Promise<ProbeMessage>((resolve, reject) => {
      worker.once('message', resolve);
      worker.once('error', reject);
    });
  const failed = async (error?: string) => {
    await worker.terminate();
    return new Error(`The /health probe failed: ${error}`);
  };
  const ready = await next();
  if (!ready.ready) throw await failed(ready.error);
  return {
    async timesWhile(work) {
      const answer = next();
      worker.postMessage('start');
      try {
        const result = await work();
        worker.postMessage('stop');
        const { times, error } = await answer;
        if (!times) throw await failed(error);
        return { times, result };
      } finally {
        await worker.terminate();
      }
    },
  };
}

/**
 * The loop's hold as the probe saw it: the third-longest answer. Work that holds the loop does
 * so each time it runs, so the tests that use this repeat their work at least three times; one
 * or two slow answers alone are another process taking the machine's cores.
 */
export function heldLoopMs(times: readonly number[]): number {
  const sorted = [...times].sort((a, b) => b - a);
  return sorted[Math.min(2, sorted.length - 1)] ?? 0;
}
