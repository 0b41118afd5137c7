/** A student's hand-overs are theirs to pay for: they count in the storage quota. */
import assert from 'node:assert/strict';
import { afterEach, describe, test } from 'node:test';

import type { FieldMap } from '../../../src/model/fields';
import { HANDOVER_PREVIEW_MAX, studentHandoverFields } from '../../../src/model/handovers';
import { HANDOVERS, handoverPath } from '../../../src/model/paths';
import { rowBytes } from '../store/documents';
import { adminClient, registerStudent, startInProcess, type InProcessServer } from './helpers';

describe('hand-overs in the quota', () => {
  let server: InProcessServer;
  afterEach(() => server.dispose());

  test('a hand-over takes its bytes from the quota, and is refused once the quota is full', async () => {
    // 20,480 bytes, small enough to be filled to within a few bytes by a single document.
    const QUOTA = 20 * 1024;
    server = await startInProcess({ env: { MORVALINE_STUDENT_QUOTA_BYTES: String(QUOTA) } });
    const admin = await adminClient(server);
    const pupil = await registerStudent(admin, 'handing.over@school.test');
    const path = handoverPath(pupil.uid, 'psychologist');
    const write = () =>
      pupil.documents.transact(async (tx) => {
        // Called twice with the same input at the longest preview length, so the second run finds
        // the stored hand-over and rewrites it at almost the same size.
        const current = await tx.get(path);
        tx.set(
          path,
          studentHandoverFields(current.exists ? current.fields : null, {
            student: { id: pupil.uid, name: 'Asha', studentCode: 'MORVAL001' },
            type: 'psychologist',
            now: 1,
            encodedMessage: 'p'.repeat(HANDOVER_PREVIEW_MAX),
            reason: 'crisis',
          }),
          { merge: true },
        );
      });
    await write();
    const stored = (await admin.documents.getDocument(path)).fields as FieldMap;
    // Works out the cost with the store's own rowBytes. The slice drops the collection name and
    // the slash after it, which leaves the document's id.
    const handover = rowBytes(HANDOVERS, path.slice(HANDOVERS.length + 1), {
      bytes: Buffer.byteLength(JSON.stringify(stored)),
    });
    // What is left after the hand-over, filled up but for a few bytes.
    const area = `users/${pupil.uid}/chatHistory`;
    // The cost of the filler with an empty string. Each "f" is one byte in JSON, so the string's
    // length can be added to it directly.
    const empty = rowBytes(area, 'fill', { bytes: Buffer.byteLength('{"s":""}') });
    // Leaves exactly 10 bytes free: hand-over, empty filler and room add up to 20,470 of 20,480.
    const room = QUOTA - handover - empty - 10;
    await pupil.documents.setDocument(`${area}/fill`, { s: 'f'.repeat(room) });
    // Turns success and failure alike into a string, so both can be compared in one assertion.
    const outcome = (run: Promise<unknown>) =>
      run.then(
        () => 'ok',
        (error: { message: string }) => error.message,
      );
    // The rewrite grows it by a digit of its count at most: within the few bytes left.
    assert.equal(await outcome(write()), 'ok');
    // The 20 letters alone exceed the 10 bytes left, before the cost of the row itself is added.
    assert.equal(
      await outcome(pupil.documents.setDocument(`${area}/more`, { s: 'm'.repeat(20) })),
      'Your storage is full (20 KiB); delete some chats first.',
    );
    const career = handoverPath(pupil.uid, 'career');
    assert.match(
      await outcome(
        pupil.documents.transact(async (tx) => {
          await tx.get(career);
          // A first hand-over of another type, hence null for the old fields; its 100-character
          // message cannot fit either.
          tx.set(
            career,
            studentHandoverFields(null, {
              student: { id: pupil.uid, name: 'Asha', studentCode: 'MORVAL001' },
              type: 'career',
              now: 1,
              encodedMessage: 'p'.repeat(100),
              reason: 'unanswered',
            }),
            { merge: true },
          );
        }),
      ),
      /^Your storage is full/,
    );
    // Removed by staff, its bytes are free again.
    await admin.documents.deleteDocument(path);
    // The same write that was refused above now succeeds, so the deletion alone has made the room.
    assert.equal(
      await outcome(pupil.documents.setDocument(`${area}/more`, { s: 'm'.repeat(20) })),
      'ok',
    );
  });
});
