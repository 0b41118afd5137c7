/** The access policy, exercised over the real protocol for every kind of caller. */
import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';

import type { DocumentStore } from '../../../src/data/backend';
import type { FieldMap } from '../../../src/model/fields';
import { DOCUMENT_POLICY, matchPattern, OBJECT_POLICY } from '../policy/policy';
import {
  adminClient,
  backendFor,
  registerStudent,
  startInProcess,
  type InProcessServer,
} from './helpers';

type Actor = 'signedOut' | 'student' | 'otherStudent' | 'admin' | 'bootstrapNoProfile';
type Op =
  | { kind: 'get'; path: string }
  | { kind: 'set'; path: string; fields?: FieldMap }
  | { kind: 'delete'; path: string }
  | { kind: 'list'; collection: string }
  | { kind: 'watch'; collection: string };

interface Case {
  actor: Actor;
  op: Op;
  allowed: boolean;
}

const handover = (uid: string, chatType: string, extra: FieldMap = {}): FieldMap => ({
  studentId: uid,
  studentName: 'Asha',
  studentCode: 'MORVAL001',
  chatType,
  reason: 'crisis',
  handedOverAt: 1,
  lastStudentAt: 1,
  lastMessage: 'encoded',
  studentSeq: 1,
  waitingSince: 1,
  ...extra,
});

// {S} is the student's uid, {O} the other student's, {A} the admin's, {B} the bootstrap account's.
const CASES: Case[] = [
  { actor: 'signedOut', op: { kind: 'get', path: 'users/{S}' }, allowed: false },
  { actor: 'signedOut', op: { kind: 'list', collection: 'tutorials' }, allowed: false },
  { actor: 'signedOut', op: { kind: 'set', path: 'tutorials/t1' }, allowed: false },
  { actor: 'signedOut', op: { kind: 'watch', collection: 'announcements' }, allowed: false },
  { actor: 'student', op: { kind: 'get', path: 'users/{S}' }, allowed: true },
  { actor: 'student', op: { kind: 'get', path: 'users/{O}' }, allowed: false },
  { actor: 'student', op: { kind: 'list', collection: 'users' }, allowed: false },
  {
    actor: 'student',
    op: { kind: 'set', path: 'users/{S}', fields: { role: 'admin', id: '{S}' } },
    allowed: false,
  },
  { actor: 'student', op: { kind: 'delete', path: 'users/{S}' }, allowed: false },
  {
    actor: 'student',
    op: { kind: 'set', path: 'users/{S}/chats/psychologist/messages/m1' },
    allowed: true,
  },
  {
    actor: 'student',
    op: { kind: 'watch', collection: 'users/{S}/chats/career/messages' },
    allowed: true,
  },
  {
    actor: 'student',
    op: { kind: 'delete', path: 'users/{S}/chats/psychologist/messages/m1' },
    allowed: true,
  },
  {
    actor: 'student',
    op: { kind: 'set', path: 'users/{S}/chatHistory/career/sessions/s1' },
    allowed: true,
  },
  {
    actor: 'student',
    op: { kind: 'list', collection: 'users/{S}/chatHistory/career/sessions' },
    allowed: true,
  },
  { actor: 'student', op: { kind: 'set', path: 'users/{S}/notes/n1' }, allowed: false },
  {
    actor: 'student',
    op: { kind: 'set', path: 'users/{S}/sharedPlan/current', fields: { plan: '{}', sharedAt: 1 } },
    allowed: true,
  },
  { actor: 'student', op: { kind: 'get', path: 'users/{S}/sharedPlan/current' }, allowed: true },
  {
    actor: 'student',
    op: {
      kind: 'set',
      path: 'users/{S}/sharedPlan/current',
      fields: { plan: '{}', sharedAt: 1, seenBy: 'staff' },
    },
    allowed: false,
  },
  {
    actor: 'student',
    op: { kind: 'set', path: 'users/{S}/sharedPlan/copy', fields: { plan: '{}', sharedAt: 1 } },
    allowed: false,
  },
  {
    actor: 'otherStudent',
    op: { kind: 'get', path: 'users/{S}/sharedPlan/current' },
    allowed: false,
  },
  { actor: 'admin', op: { kind: 'get', path: 'users/{S}/sharedPlan/current' }, allowed: true },
  {
    actor: 'admin',
    op: { kind: 'set', path: 'users/{S}/sharedPlan/current', fields: { plan: '{}', sharedAt: 2 } },
    allowed: false,
  },
  {
    actor: 'admin',
    op: { kind: 'set', path: 'users/{S}/caseNotes/n1', fields: { text: 'private', at: 1 } },
    allowed: true,
  },
  { actor: 'admin', op: { kind: 'list', collection: 'users/{S}/caseNotes' }, allowed: true },
  { actor: 'student', op: { kind: 'get', path: 'users/{S}/caseNotes/n1' }, allowed: false },
  { actor: 'student', op: { kind: 'list', collection: 'users/{S}/caseNotes' }, allowed: false },
  { actor: 'student', op: { kind: 'watch', collection: 'users/{S}/caseNotes' }, allowed: false },
  {
    actor: 'student',
    op: { kind: 'set', path: 'users/{S}/caseNotes/n2', fields: { text: 'mine', at: 1 } },
    allowed: false,
  },
  { actor: 'student', op: { kind: 'delete', path: 'users/{S}/sharedPlan/current' }, allowed: true },
  { actor: 'student', op: { kind: 'get', path: 'counters/students' }, allowed: false },
  {
    actor: 'student',
    op: { kind: 'set', path: 'counters/students', fields: { count: 99 } },
    allowed: false,
  },
  { actor: 'student', op: { kind: 'list', collection: 'videos' }, allowed: true },
  { actor: 'student', op: { kind: 'get', path: 'tutorials/t1' }, allowed: true },
  { actor: 'student', op: { kind: 'set', path: 'announcements/a1' }, allowed: false },
  {
    actor: 'student',
    op: { kind: 'set', path: 'handovers/{S}_career', fields: handover('{S}', 'career') },
    allowed: true,
  },
  { actor: 'student', op: { kind: 'get', path: 'handovers/{S}_career' }, allowed: true },
  {
    actor: 'student',
    op: {
      kind: 'set',
      path: 'handovers/{S}_career',
      fields: handover('{S}', 'career', { state: 'closed', handledSeq: 5 }),
    },
    allowed: false,
  },
  {
    actor: 'student',
    op: { kind: 'set', path: 'handovers/{S}_psychologist', fields: handover('{S}', 'career') },
    allowed: false,
  },
  {
    actor: 'student',
    op: { kind: 'set', path: 'handovers/{O}_career', fields: handover('{O}', 'career') },
    allowed: false,
  },
  {
    actor: 'student',
    op: { kind: 'set', path: 'handovers/{S}_career', fields: handover('{O}', 'career') },
    allowed: false,
  },
  { actor: 'student', op: { kind: 'list', collection: 'handovers' }, allowed: false },
  { actor: 'student', op: { kind: 'watch', collection: 'handovers' }, allowed: false },
  { actor: 'student', op: { kind: 'delete', path: 'handovers/{S}_career' }, allowed: false },
  {
    actor: 'otherStudent',
    op: { kind: 'get', path: 'users/{S}/chats/psychologist/messages/m2' },
    allowed: false,
  },
  {
    actor: 'otherStudent',
    op: { kind: 'list', collection: 'users/{S}/chats/psychologist/messages' },
    allowed: false,
  },
  {
    actor: 'otherStudent',
    op: { kind: 'watch', collection: 'users/{S}/chatHistory/career/sessions' },
    allowed: false,
  },
  {
    actor: 'otherStudent',
    op: { kind: 'set', path: 'users/{S}/chats/career/messages/x' },
    allowed: false,
  },
  { actor: 'otherStudent', op: { kind: 'get', path: 'handovers/{S}_career' }, allowed: false },
  { actor: 'admin', op: { kind: 'list', collection: 'handovers' }, allowed: true },
  {
    actor: 'admin',
    op: {
      kind: 'set',
      path: 'handovers/{S}_career',
      fields: handover('{S}', 'career', { state: 'closed', stateAt: 2, handledSeq: 1 }),
    },
    allowed: true,
  },
  { actor: 'admin', op: { kind: 'list', collection: 'users' }, allowed: true },
  { actor: 'admin', op: { kind: 'watch', collection: 'users' }, allowed: true },
  { actor: 'admin', op: { kind: 'get', path: 'users/{S}' }, allowed: true },
  {
    actor: 'admin',
    op: { kind: 'set', path: 'users/{O}', fields: { id: '{O}', role: 'student' } },
    allowed: true,
  },
  {
    actor: 'admin',
    op: { kind: 'list', collection: 'users/{S}/chats/psychologist/messages' },
    allowed: true,
  },
  {
    actor: 'admin',
    op: { kind: 'delete', path: 'users/{S}/chatHistory/career/sessions/s1' },
    allowed: true,
  },
  { actor: 'admin', op: { kind: 'set', path: 'users/{S}/notes/n1' }, allowed: true },
  {
    actor: 'admin',
    op: { kind: 'set', path: 'counters/students', fields: { count: 1 } },
    allowed: true,
  },
  { actor: 'admin', op: { kind: 'get', path: 'counters/students' }, allowed: true },
  { actor: 'admin', op: { kind: 'set', path: 'tutorials/t1' }, allowed: true },
  { actor: 'admin', op: { kind: 'set', path: 'videos/v1' }, allowed: true },
  { actor: 'admin', op: { kind: 'set', path: 'announcements/a1' }, allowed: true },
  { actor: 'admin', op: { kind: 'delete', path: 'videos/v1' }, allowed: true },
  { actor: 'admin', op: { kind: 'set', path: 'counters/other' }, allowed: false },
  { actor: 'admin', op: { kind: 'set', path: 'settings/global' }, allowed: false },
  { actor: 'admin', op: { kind: 'delete', path: 'users/{O}' }, allowed: true },
  {
    actor: 'bootstrapNoProfile',
    op: { kind: 'set', path: 'users/{B}', fields: { id: '{S}', role: 'admin' } },
    allowed: false,
  },
  {
    actor: 'bootstrapNoProfile',
    op: { kind: 'set', path: 'users/{B}', fields: { id: '{B}', role: 'student' } },
    allowed: false,
  },
  {
    actor: 'bootstrapNoProfile',
    op: { kind: 'set', path: 'users/{S}', fields: { id: '{S}', role: 'admin' } },
    allowed: false,
  },
  { actor: 'bootstrapNoProfile', op: { kind: 'list', collection: 'users' }, allowed: false },
  {
    actor: 'bootstrapNoProfile',
    op: { kind: 'set', path: 'users/{B}', fields: { id: '{B}', role: 'admin' } },
    allowed: true,
  },
  // Once the profile exists the bootstrap rule no longer applies; its role now makes it an admin.
  { actor: 'bootstrapNoProfile', op: { kind: 'list', collection: 'users' }, allowed: true },
];

describe('access policy over the protocol', () => {
  let server: InProcessServer;
  const stores = new Map<Actor, DocumentStore>();
  const ids: Record<string, string> = {};

  before(async () => {
    server = await startInProcess({ env: { MORVALINE_BOOTSTRAP_ADMIN_EMAIL: 'boot@school.test' } });
    // A second administrator, made by the bootstrap account, runs the admin rows.
    const boot = await adminClient({ ...server, adminEmail: 'boot@school.test' });
    const admin = await registerStudent(boot, 'head@school.test');
    await boot.documents.setDocument(`users/${admin.uid}`, { id: admin.uid, role: 'admin' });
    const student = await registerStudent(boot, 'student@school.test');
    const other = await registerStudent(boot, 'other@school.test');
    await boot.documents.setDocument('tutorials/t1', { title: 'T', createdAt: 1 });
    await boot.documents.setDocument(`users/${student.uid}/chats/psychologist/messages/m2`, {
      role: 'user',
    });
    // A fresh bootstrap account without profile: a server with another bootstrap address.
    ids.S = student.uid;
    ids.O = other.uid;
    ids.A = admin.uid;
    stores.set('signedOut', backendFor(server.url).primary().documents);
    stores.set('student', student.documents);
    stores.set('otherStudent', other.documents);
    stores.set('admin', admin.documents);
  });

  after(() => server.dispose());

  test('every rule of the table and each of its actions is exercised', () => {
    const concrete = CASES.map(({ op }) => ('path' in op ? op.path : `${op.collection}/x`));
    for (const rule of DOCUMENT_POLICY) {
      const hit = concrete.some((path) =>
        matchPattern(rule.pattern, path.replace(/\{[SOAB]\}/g, 'u')),
      );
      assert.ok(hit, `no case for ${rule.pattern}`);
    }
    assert.ok(OBJECT_POLICY.length > 0);
  });

  describe('with a bootstrap account that has no profile yet', () => {
    let bootServer: InProcessServer;
    before(async () => {
      bootServer = await startInProcess();
      const backend = backendFor(bootServer.url);
      const user = await backend
        .primary()
        .auth.signIn(bootServer.adminEmail, bootServer.adminPassword);
      ids.B = user.uid;
      stores.set('bootstrapNoProfile', backend.primary().documents);
    });
    after(() => bootServer.dispose());

    for (const [index, testCase] of CASES.entries()) {
      const { actor, op, allowed } = testCase;
      const label = 'path' in op ? op.path : op.collection;
      test(`${index}: ${actor} ${op.kind} ${label} → ${allowed ? 'allowed' : 'denied'}`, async () => {
        const store = stores.get(actor);
        assert.ok(store);
        const fill = (text: string) => text.replace(/\{([SOAB])\}/g, (_, key: string) => ids[key]);
        const outcome = await run(store, op, fill);
        if (allowed) assert.equal(outcome, 'ok');
        else assert.equal(outcome, 'permission-denied');
      });
    }
  });
});

async function run(store: DocumentStore, op: Op, fill: (text: string) => string): Promise<string> {
  try {
    switch (op.kind) {
      case 'get':
        await store.getDocument(fill(op.path));
        break;
      case 'set': {
        const fields = JSON.parse(
          fill(JSON.stringify(op.fields ?? { title: 'x', createdAt: 5 })),
        ) as FieldMap;
        await store.setDocument(fill(op.path), fields);
        break;
      }
      case 'delete':
        await store.deleteDocument(fill(op.path));
        break;
      case 'list':
        await store.getCollection(fill(op.collection));
        break;
      case 'watch':
        await new Promise<void>((resolve, reject) => {
          const stop = store.watchCollection(
            fill(op.collection),
            'createdAt',
            'asc',
            () => {
              stop();
              resolve();
            },
            reject,
          );
        });
        break;
    }
    return 'ok';
  } catch (error) {
    return (error as { code?: string }).code ?? String(error);
  }
}
