/**
 * Roster import speed against a local backend: 500-row files through the import, beside single
 * registrations through handleRegister (the form's path) in the same run, the two taking turns.
 * Each row is timed; the verdict compares the medians, which load spikes from other processes
 * move least. Also reading and previewing a 2,000-row file beside papaparse alone on its text.
 */
import { webcrypto } from 'node:crypto';

import Papa from 'papaparse';

import { readRoster } from '../src/admin/import/rosterCsv';
import { createRosterImport } from '../src/admin/import/rosterImport';
import { previewRoster } from '../src/admin/import/rosterPreview';
import { handleRegister, type RegistrationSteps } from '../src/admin/registration';
import { emptyStudentForm } from '../src/admin/studentForm';
import type { Services } from '../src/services';
import { http } from '../src/data/device/http';
import type { PickedFile } from '../src/data/device/ports';
import { readyHandle } from '../src/data/handle';
import { signInAdmin } from '../e2e/fixtures/students';
import { startTestServer } from '../server/src/testing';

/**
 * ROWS must be even, because the form path registers each round in two halves.
 */
const ROWS = 500;
const ROUNDS = 2;
const PREVIEW_ROWS = 2000;
const PREVIEW_ROUNDS = 20;
/** The import may not be slower per row than the form; 5 % covers run-to-run noise. */
const MAX_RATIO = 1.05;
const PREVIEW_TARGET_MS = 250;

const now = () => Number(process.hrtime.bigint()) / 1e6;
/**
 * Takes the upper middle value without averaging: for 20 times it is index 10, the 11th smallest.
 * An empty list gives undefined.
 */
const median = (values: number[]) => [...values].sort((a, b) => a - b)[values.length >> 1];

/**
 * The tag goes into each email, so files with different tags do not collide in the same store.
 * Ages cycle from 10 to 19, and the column order must match the header line.
 */
function rosterText(rows: number, tag: string): string {
  const lines = ['name,email,age,school name,gender,blood group'];
  for (let i = 0; i < rows; i += 1) {
    lines.push(`Student ${tag}${i},${tag}${i}@bench.test,${10 + (i % 10)},Green Valley,Female,O+`);
  }
  return lines.join('\n');
}

async function main(): Promise<void> {
  const server = await startTestServer({
    env: { MORVALINE_BOOTSTRAP_ADMIN_EMAIL: 'admin@morvaline.local' },
  });
  try {
    const admin = await signInAdmin(server);
    const { auth, documents } = admin.factory.primary();
    // Both paths share these handles, so they work against the same server and accounts. The mail
    // base URL points at the test server too, with trailing slashes removed.
    const services: Services = {
      primaryAuth: readyHandle(auth),
      documents: readyHandle(documents),
      objects: readyHandle(admin.factory.objects()),
      secondaryAuth: readyHandle(admin.factory.secondaryAuth()),
      config: { backend: 'local', emailjsBaseUrl: server.url.replace(/\/+$/, '') },
    };
    const steps: RegistrationSteps = {
      services,
      http,
      random: { fill: (bytes) => webcrypto.getRandomValues(bytes) },
      now: Date.now,
    };
    // Problems are gathered here instead of thrown, so one bad row does not cut a round short;
    // they are checked together before any figure is printed.
    const failures: string[] = [];

    const formRowMs: number[] = [];
    let formMs = 0;
    // A negative `from` marks a warm-up: formLoop(-5, 5) registers rows -5 to -1 and adds nothing
    // to the row times or the total.
    const formLoop = async (from: number, count: number) => {
      const started = now();
      for (let i = from; i < from + count; i += 1) {
        // The form path reports success through onRegistered, so a call that returns without it is
        // recorded as a failure below.
        let registered = false;
        const rowStarted = now();
        await handleRegister(
          { ...steps, alert: (title, message) => failures.push(`${title}: ${message}`) },
          {
            ...emptyStudentForm,
            name: `Form ${i}`,
            email: `form${i}@bench.test`,
            age: String(10 + (i % 10)),
            schoolName: 'Green Valley',
            gender: 'Female',
            bloodGroup: 'O+',
          },
          { setBusy: () => undefined, onRegistered: () => (registered = true) },
        );
        if (i >= 0) formRowMs.push(now() - rowStarted);
        if (!registered) failures.push(`form row ${i} not registered`);
      }
      if (from >= 0) formMs += now() - started;
    };

    const importRowMs: number[] = [];
    let importMs = 0;
    // Builds the roster in memory and hands it over through a stub picker, so no file dialog or
    // disk access is involved. Each call makes a new importer, whose progress and outcomes belong
    // to this file alone.
    const importFile = async (tag: string) => {
      const bytes = new TextEncoder().encode(rosterText(ROWS, tag));
      const file: PickedFile = {
        name: `${tag}.csv`,
        size: bytes.length,
        mimeType: 'text/csv',
        readBytes: async () => bytes,
      };
      const importer = createRosterImport({
        ...steps,
        picker: { pickFile: async () => file },
        saver: { saveTextFile: async () => undefined },
        alert: (title, message) => failures.push(`${title}: ${message}`),
      });
      // Choosing the file comes before the clock starts, so the import figures cover registering
      // rows and not the work of chooseFile.
      await importer.chooseFile();
      // Each finished row moves `done` on; the time between two moves is that row's.
      let last = now();
      let seen = 0;
      // Store updates that leave `done` unchanged are skipped, so they do not split a row's time.
      // If one update moved `done` by two, it would give a single sample for both rows.
      const stop = importer.store.subscribe((state) => {
        if (state.progress && state.progress.done > seen) {
          seen = state.progress.done;
          const at = now();
          importRowMs.push(at - last);
          last = at;
        }
      });
      const started = now();
      // Restarts the row clock together with the total, so the first row is measured from the
      // start of the import.
      last = started;
      await importer.startImport();
      importMs += now() - started;
      stop();
      const registered = importer.store
        .getState()
        .outcomes.filter((outcome) => outcome.status === 'registered').length;
      // Compares the outcomes with the file size, so rows that were skipped or failed cannot make
      // the import look faster.
      if (registered !== ROWS) failures.push(`import ${tag} registered ${registered} of ${ROWS}`);
    };

    // Warm the server and the client once before measuring; then the two paths take turns, so
    // that load from other processes and the growing store fall on both alike.
    await formLoop(-5, 5);
    // Round 0 registers form rows 0 to 249, imports 500, then registers 250 to 499; round 1 goes
    // on from 500. The import sits between two form halves, and no form email comes up twice.
    for (let round = 0; round < ROUNDS; round += 1) {
      await formLoop(round * ROWS, ROWS / 2);
      await importFile(`imp${round}-`);
      await formLoop(round * ROWS + ROWS / 2, ROWS / 2);
    }
    await admin.signOut();

    // Reading and previewing the largest file taken, beside papaparse alone on the same text.
    const bigText = rosterText(PREVIEW_ROWS, 'big');
    const bigBytes = new TextEncoder().encode(bigText);
    const previewTimes: number[] = [];
    const papaTimes: number[] = [];
    for (let round = 0; round < PREVIEW_ROUNDS; round += 1) {
      let started = now();
      Papa.parse(bigText, { delimiter: ',' });
      papaTimes.push(now() - started);
      started = now();
      const read = readRoster('big.csv', bigBytes);
      // The preview call sits inside the condition and so within the timed span; moving it past
      // the push would leave only the reading in the figure.
      if (!read.ok || previewRoster('big.csv', read.rows).valid.length !== PREVIEW_ROWS) {
        failures.push('the 2,000-row preview did not take every row');
      }
      previewTimes.push(now() - started);
    }

    // Thrown before the table, so no speed is reported for a run in which rows failed. The first
    // five messages are enough to show the cause.
    if (failures.length > 0) throw new Error(failures.slice(0, 5).join('; '));

    const total = ROWS * ROUNDS;
    // The medians decide the verdict, while the rows/s figures come from the summed times: 1,000
    // rows in 4,000 ms print as 250 rows/s.
    const importPerRow = median(importRowMs);
    const formPerRow = median(formRowMs);
    const previewMs = median(previewTimes);
    const round2 = (value: number) => Math.round(value * 100) / 100;
    console.table([
      {
        figure: `import of ${ROWS} rows, ${ROUNDS} runs`,
        'rows/s': Math.round((total / importMs) * 10000) / 10,
        'ms/row': `${round2(importPerRow)} (median)`,
        floor: `handleRegister × ${total}: ${Math.round((total / formMs) * 10000) / 10} rows/s, median ${round2(formPerRow)} ms/row`,
        target: `median ms/row ≤ ${MAX_RATIO} × floor's`,
        verdict: importPerRow <= formPerRow * MAX_RATIO ? 'pass' : 'FAIL',
      },
      {
        figure: `read + preview of ${PREVIEW_ROWS} rows (median of ${PREVIEW_ROUNDS})`,
        'rows/s': Math.round((PREVIEW_ROWS / previewMs) * 1000),
        'ms/row': Math.round((previewMs / PREVIEW_ROWS) * 1000) / 1000,
        floor: `Papa.parse alone: ${Math.round(median(papaTimes) * 10) / 10} ms`,
        target: `≤ ${PREVIEW_TARGET_MS} ms (${Math.round(previewMs * 10) / 10} ms)`,
        verdict: previewMs <= PREVIEW_TARGET_MS ? 'pass' : 'FAIL',
      },
    ]);
    // Repeats the two verdicts of the table, with a value exactly on its limit passing. Setting
    // exitCode lets the finally block stop the server first.
    if (importPerRow > formPerRow * MAX_RATIO || previewMs > PREVIEW_TARGET_MS)
      process.exitCode = 1;
  } finally {
    await server.stop();
  }
}

main().catch((error: unknown) => {
  console.error('Import bench failed:', error instanceof Error ? error.message : String(error));
  process.exit(1);
});
