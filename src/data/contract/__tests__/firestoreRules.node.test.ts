/*
 * Runs the rendered Firestore rules in a real emulator and checks, row by row, who may do what.
 * The tables hold an identity, an operation and the expected verdict; the loop at the end turns
 * them into tests. Before a row runs, the database is emptied and the same documents are seeded
 * with rules switched off, so whether a write counts as a create or an update depends on that
 * seed. Change the seed and the tables together.
 */
import { mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { after, before, describe, test } from 'node:test';
import {
  contentPath,
  handoverPath,
  HANDOVERS,
  sessionsPath,
  USERS,
  userProfilePath,
} from '@/model/paths';

import {
  assertFails,
  assertSucceeds,
  initializeTestEnvironment,
  type RulesTestContext,
  type RulesTestEnvironment,
  type TokenOptions,
} from '@firebase/rules-unit-testing';
import {
  addDoc,
  collection,
  deleteDoc,
  doc,
  getDoc,
  getDocs,
  setDoc,
  updateDoc,
  type Firestore,
} from 'firebase/firestore';

import { EMULATOR_HOST, startFirestoreEmulator, type RunningEmulator } from '../emulators';
import { renderRules } from '../rules';

const BOOTSTRAP = 'head.admin@morvaline.test';

/**
 * Null stands for a signed-out client. The token holds extra claims such as the e-mail; the role
 * is not among them, because it is seeded in the profile document.
 */
type Who = { uid: string; token?: TokenOptions } | null;
/**
 * One row of the tables. The texts in who and what just build the test title; as and run decide
 * what happens.
 */
interface RuleCase {
  who: string;
  as: Who;
  what: string;
  allowed: boolean;
  /**
   * A function rather than a promise, so the operation starts after seeding and with the client of
   * the chosen identity.
   */
  run: (db: Firestore) => Promise<unknown>;
}

/**
 * The e-mail differs from the bootstrap address on purpose: access in these rows has to come from
 * the seeded admin profile.
 */
const admin: Who = { uid: 'admin1', token: { email: 'other.admin@morvaline.test' } };
const student: Who = { uid: 'stu1', token: { email: 'stu1@school.test' } };
/**
 * No profile is seeded for this uid, so writing one is a create.
 */
const bootstrapNoProfile: Who = { uid: 'boot1', token: { email: BOOTSTRAP } };
/**
 * Same address as the bootstrap one except for letter case, which the rules have to ignore.
 */
const bootstrapUpperCase: Who = { uid: 'boot2', token: { email: 'Head.Admin@MORVALINE.test' } };
/**
 * Has neither an e-mail claim nor a seeded profile.
 */
const noEmail: Who = { uid: 'phone1' };
/**
 * Its seeded profile has the role "Admin" with a capital letter.
 */
const wrongCaseRole: Who = { uid: 'fake1', token: { email: 'fake1@school.test' } };
/**
 * Its profile is seeded, but without a role field.
 */
const noRole: Who = { uid: 'norole1', token: { email: 'norole1@school.test' } };

/**
 * The e-mail is the bootstrap address whatever the uid, so a row can show that the address inside
 * the document grants nothing by itself.
 */
const adminProfile = (uid: string) => ({
  id: uid,
  name: 'Administrator',
  email: BOOTSTRAP,
  role: 'admin',
  createdAt: 1,
});

/**
 * A complete hand-over as a student may create it. The refused rows depart from it in one respect,
 * such as an added state or a studentId that does not fit the path, so that the refusal points at
 * that respect.
 */
const handover = (uid: string, chatType: 'psychologist' | 'career') => ({
  studentId: uid,
  studentName: 'Asha',
  studentCode: 'MORVAL001',
  chatType,
  reason: 'crisis',
  handedOverAt: 10,
  lastStudentAt: 10,
  lastMessage: 'encoded',
  studentSeq: 1,
  waitingSince: 10,
});

const HANDOVER_CASES: RuleCase[] = [
  {
    who: 'student',
    as: student,
    what: 'creates own hand-over',
    allowed: true,
    // The seed has no career hand-over for stu1, so this is a create.
    run: (db) => setDoc(doc(db, handoverPath('stu1', 'career')), handover('stu1', 'career')),
  },
  {
    who: 'student',
    as: student,
    what: 'merges a later message into own hand-over',
    allowed: true,
    // The psychologist hand-over is seeded, so this is an update. Merging keeps studentId and
    // chatType from the seed, while studentSeq goes from 1 to 2.
    run: (db) =>
      setDoc(
        doc(db, handoverPath('stu1', 'psychologist')),
        { lastStudentAt: 20, lastMessage: 'again', studentSeq: 2 },
        { merge: true },
      ),
  },
  {
    who: 'student',
    as: student,
    what: 'reads own hand-over',
    allowed: true,
    run: (db) => getDoc(doc(db, handoverPath('stu1', 'psychologist'))),
  },
  {
    who: 'student',
    as: student,
    what: 'creates own hand-over already marked closed',
    allowed: false,
    // The same document without state is accepted in the first row, so the extra field is what
    // gets it refused.
    run: (db) =>
      setDoc(doc(db, handoverPath('stu1', 'career')), {
        ...handover('stu1', 'career'),
        state: 'closed',
      }),
  },
  {
    who: 'student',
    as: student,
    what: 'sets the state of own hand-over',
    allowed: false,
    // Here handledSeq 9 would run ahead of the seeded studentSeq 1. Both fields in this update are
    // ones the administrator row below may write.
    run: (db) =>
      updateDoc(doc(db, handoverPath('stu1', 'psychologist')), { state: 'closed', handledSeq: 9 }),
  },
  {
    who: 'student',
    as: student,
    what: "writes another student's hand-over",
    allowed: false,
    // This document is seeded, so the attempt is an overwrite of a foreign hand-over rather than a
    // create.
    run: (db) => setDoc(doc(db, handoverPath('stu2', 'career')), handover('stu2', 'career')),
  },
  {
    who: 'student',
    as: student,
    what: 'creates own hand-over naming another student',
    allowed: false,
    // The path belongs to stu1 but studentId says stu2: owning the path is not enough, the content
    // has to agree with it.
    run: (db) => setDoc(doc(db, handoverPath('stu1', 'career')), handover('stu2', 'career')),
  },
  {
    who: 'student',
    as: student,
    what: 'creates a hand-over whose chat type is not its id',
    allowed: false,
    // The path ends in career while chatType says psychologist.
    run: (db) => setDoc(doc(db, handoverPath('stu1', 'career')), handover('stu1', 'psychologist')),
  },
  {
    who: 'student',
    as: student,
    what: "reads another student's hand-over",
    allowed: false,
    run: (db) => getDoc(doc(db, handoverPath('stu2', 'career'))),
  },
  {
    who: 'student',
    as: student,
    what: 'lists the inbox',
    allowed: false,
    // Rules do not filter results: a query that could return other students' documents is refused
    // as a whole.
    run: (db) => getDocs(collection(db, HANDOVERS)),
  },
  {
    who: 'student',
    as: student,
    what: 'deletes own hand-over',
    allowed: false,
    run: (db) => deleteDoc(doc(db, handoverPath('stu1', 'psychologist'))),
  },
  {
    who: 'account without a profile',
    as: noEmail,
    what: 'creates its own hand-over',
    allowed: false,
    // Path and studentId agree, which leaves the missing profile as the difference from the
    // accepted student row.
    run: (db) => setDoc(doc(db, handoverPath('phone1', 'career')), handover('phone1', 'career')),
  },
  {
    who: 'administrator',
    as: admin,
    what: 'lists the inbox',
    allowed: true,
    run: (db) => getDocs(collection(db, HANDOVERS)),
  },
  {
    who: 'administrator',
    as: admin,
    what: 'marks a hand-over resolved',
    allowed: true,
    // An update needs an existing document, hence the seeded hand-over of stu2. The fields are the
    // handling ones that a student may not set.
    run: (db) =>
      updateDoc(doc(db, handoverPath('stu2', 'career')), {
        state: 'closed',
        stateAt: 30,
        handledSeq: 1,
      }),
  },
  {
    who: 'signed out',
    as: null,
    what: 'reads a hand-over',
    allowed: false,
    run: (db) => getDoc(doc(db, handoverPath('stu1', 'psychologist'))),
  },
];

/** Signed in, but not a school account: no profile at all, or a profile without a role. */
const NO_PROFILE_CASES: RuleCase[] = (
  [
    ['reads a video', (db) => getDoc(doc(db, `${contentPath('videos')}/v1`))],
    ['lists the announcements', (db) => getDocs(collection(db, contentPath('announcements')))],
    [
      'writes a message in own chat',
      (db, uid) =>
        addDoc(collection(db, `users/${uid}/chats/psychologist/messages`), {
          role: 'user',
          content: 'x',
          timestamp: 1,
          isAI: false,
        }),
    ],
    ['reads own chat', (db, uid) => getDocs(collection(db, `users/${uid}/chats/career/messages`))],
    [
      'saves a chat session',
      (db, uid) =>
        addDoc(collection(db, sessionsPath(uid, 'career')), { savedAt: 1, messageCount: 1 }),
    ],
    ['reads own hand-over', (db, uid) => getDoc(doc(db, handoverPath(uid, 'psychologist')))],
  ] as [string, (db: Firestore, uid: string) => Promise<unknown>][]
).flatMap(([what, run]) =>
  (
    [
      ['account without a profile', noEmail, 'phone1'],
      ['profile without a role', noRole, 'norole1'],
    ] as const
  ).map(([who, as, uid]): RuleCase => ({
    who,
    as,
    what,
    allowed: false,
    // Binds the uid of the pair, so both accounts act on their own paths. Six operations times two
    // accounts give twelve refused rows.
    run: (db) => run(db, uid),
  })),
);

const CASES: RuleCase[] = [
  {
    who: 'bootstrap address',
    as: bootstrapNoProfile,
    what: 'creates own admin profile',
    allowed: true,
    // The way the first administrator comes into being: no profile exists yet, and the token
    // carries the bootstrap address.
    run: (db) => setDoc(doc(db, userProfilePath('boot1')), adminProfile('boot1')),
  },
  {
    who: 'bootstrap address in other letter case',
    as: bootstrapUpperCase,
    what: 'creates own admin profile',
    allowed: true,
    // The rules are rendered with the address in lower case, so the token's e-mail has to be
    // lowered before the comparison for this to pass.
    run: (db) => setDoc(doc(db, userProfilePath('boot2')), adminProfile('boot2')),
  },
  {
    who: 'bootstrap address',
    as: bootstrapNoProfile,
    what: 'creates own profile with role student',
    allowed: false,
    // The later role key overrides the one from the spread, so the document differs from the
    // accepted one in its role alone.
    run: (db) =>
      setDoc(doc(db, userProfilePath('boot1')), { ...adminProfile('boot1'), role: 'student' }),
  },
  {
    who: 'bootstrap address',
    as: bootstrapNoProfile,
    what: 'creates own profile naming another id',
    allowed: false,
    // Written at boot1 with id "someone": the id field has to match the path.
    run: (db) => setDoc(doc(db, userProfilePath('boot1')), adminProfile('someone')),
  },
  {
    who: 'bootstrap address',
    as: bootstrapNoProfile,
    what: 'creates a profile for another account',
    allowed: false,
    run: (db) => setDoc(doc(db, userProfilePath('victim')), adminProfile('victim')),
  },
  {
    who: 'bootstrap address',
    as: { uid: 'boot3', token: { email: BOOTSTRAP } },
    what: 'rewrites own existing student profile',
    allowed: false,
    // A student profile is seeded for boot3, so this is an update. The bootstrap address may
    // create a missing profile but not promote an existing one.
    run: (db) => setDoc(doc(db, userProfilePath('boot3')), adminProfile('boot3')),
  },
  {
    who: 'account without e-mail',
    as: noEmail,
    what: 'creates own admin profile',
    allowed: false,
    // The document contains the bootstrap address but the token has no e-mail. What counts is the
    // verified token, not the submitted data.
    run: (db) => setDoc(doc(db, userProfilePath('phone1')), adminProfile('phone1')),
  },
  {
    who: 'profile with role "Admin"',
    as: wrongCaseRole,
    what: 'lists users',
    allowed: false,
    // The role comparison is exact: "Admin" is not "admin".
    run: (db) => getDocs(collection(db, USERS)),
  },
  {
    who: 'administrator',
    as: admin,
    what: 'lists users',
    allowed: true,
    run: (db) => getDocs(collection(db, USERS)),
  },
  {
    who: 'administrator',
    as: admin,
    what: "deletes below a student's profile",
    allowed: true,
    // The subcollection name is arbitrary, which shows that the administrator's right covers paths
    // below the profile and not just known collections.
    run: (db) => deleteDoc(doc(db, 'users/stu1/anything/x')),
  },
  {
    who: 'administrator',
    as: admin,
    what: 'writes below a content item',
    allowed: false,
    // Content rights stop at the item itself; a nested document is outside them, even for an
    // administrator.
    run: (db) => setDoc(doc(db, 'tutorials/t1/comments/c1'), { a: 1 }),
  },
  {
    who: 'administrator',
    as: admin,
    what: 'writes a collection named like content elsewhere',
    allowed: false,
    // Guards against matching content collections by prefix: "tutorialsx" begins with "tutorials"
    // but must not gain its rights.
    run: (db) => addDoc(collection(db, 'tutorialsx'), { a: 1 }),
  },
  {
    who: 'student',
    as: student,
    what: 'writes deep in own chat history',
    allowed: true,
    // The session document lies several levels below the profile, so the student's right has to
    // reach that deep.
    run: (db) => setDoc(doc(db, `${sessionsPath('stu1', 'career')}/s1`), { savedAt: 1 }),
  },
  {
    who: 'student',
    as: student,
    what: 'reads another profile',
    allowed: false,
    // The admin1 profile is seeded, so the refusal is not about a missing document.
    run: (db) => getDoc(doc(db, userProfilePath('admin1'))),
  },
  {
    who: 'student',
    as: student,
    what: 'reads a content item',
    allowed: true,
    run: (db) => getDoc(doc(db, `${contentPath('videos')}/v1`)),
  },
  {
    who: 'student',
    as: student,
    what: 'deletes a content item',
    allowed: false,
    run: (db) => deleteDoc(doc(db, `${contentPath('videos')}/v1`)),
  },
  {
    who: 'signed out',
    as: null,
    what: 'reads a content item',
    allowed: false,
    run: (db) => getDoc(doc(db, `${contentPath('videos')}/v1`)),
  },
];

describe('Firestore rules', () => {
  // Filled in by the before hook. The tests use them inside their callbacks, which run after that
  // hook.
  let emulator: RunningEmulator;
  let env: RulesTestEnvironment;
  let rulesDir: string;

  before(async () => {
    rulesDir = mkdtempSync(join(tmpdir(), 'morvaline-rules-'));
    // The rules are rendered to disk first because the emulator takes a file path at launch, while
    // the test environment below takes the text of the same file.
    const { firestoreRules } = await renderRules(rulesDir, BOOTSTRAP);
    emulator = await startFirestoreEmulator(firestoreRules);
    env = await initializeTestEnvironment({
      projectId: 'demo-morvaline-rules',
      firestore: {
        host: EMULATOR_HOST,
        port: emulator.port,
        rules: readFileSync(firestoreRules, 'utf8'),
      },
    });
  });

  after(async () => {
    // The hook also runs when start-up failed halfway, so env and emulator may still be undefined.
    // The environment is cleaned up while the emulator it talks to is still running.
    await env?.cleanup();
    await emulator?.stop();
    rmSync(rulesDir, { recursive: true, force: true });
  });

  // Tests are registered while the describe body runs, before the emulator exists; that works
  // because the rows hold functions and open nothing themselves.
  for (const rule of [...CASES, ...HANDOVER_CASES, ...NO_PROFILE_CASES]) {
    test(`${rule.who} ${rule.what}: ${rule.allowed ? 'allowed' : 'refused'}`, async () => {
      // Without this, an allowed write in one row would change the next: a hand-over created
      // earlier would turn a later create into an update.
      await env.clearFirestore();
      // Seeding has to bypass the rules, since documents such as a profile without a role could
      // otherwise be refused.
      await env.withSecurityRulesDisabled(async (context) => {
        // The testing library types its client as the older namespaced Firestore, though the
        // modular functions accept it; hence the double cast.
        const db = context.firestore() as unknown as Firestore;
        // This document makes admin1 an administrator; without it the administrator rows would
        // lose their access.
        await setDoc(doc(db, userProfilePath('admin1')), adminProfile('admin1'));
        await setDoc(doc(db, userProfilePath('stu1')), {
          id: 'stu1',
          role: 'student',
          createdAt: 2,
        });
        await setDoc(doc(db, userProfilePath('boot3')), {
          id: 'boot3',
          role: 'student',
          createdAt: 3,
        });
        await setDoc(doc(db, userProfilePath('norole1')), { id: 'norole1', createdAt: 5 });
        await setDoc(
          doc(db, handoverPath('norole1', 'psychologist')),
          handover('norole1', 'psychologist'),
        );
        await setDoc(doc(db, userProfilePath('fake1')), {
          id: 'fake1',
          role: 'Admin',
          createdAt: 4,
        });
        await setDoc(doc(db, 'users/stu1/anything/x'), { a: 1 });
        await setDoc(
          doc(db, handoverPath('stu1', 'psychologist')),
          handover('stu1', 'psychologist'),
        );
        await setDoc(doc(db, handoverPath('stu2', 'career')), handover('stu2', 'career'));
        await setDoc(doc(db, `${contentPath('videos')}/v1`), {
          title: 'Focus',
          icon: '🎥',
          createdAt: 5,
          url: 'https://v.test',
        });
      });
      const db = contextFor(env, rule.as).firestore() as unknown as Firestore;
      // assertFails accepts a permission error and rejects other failures, so a broken path or an
      // unreachable emulator does not pass as a refusal.
      if (rule.allowed) await assertSucceeds(rule.run(db));
      else await assertFails(rule.run(db));
    });
  }

  test('rules rendered without a bootstrap address let nobody create the first administrator', async () => {
    const dir = mkdtempSync(join(tmpdir(), 'morvaline-rules-'));
    const { firestoreRules } = await renderRules(dir, '');
    // Shares the running emulator under a different project id, so these rules do not replace
    // those of the main environment.
    const bare = await initializeTestEnvironment({
      projectId: 'demo-morvaline-nobootstrap',
      firestore: {
        host: EMULATOR_HOST,
        port: emulator.port,
        rules: readFileSync(firestoreRules, 'utf8'),
      },
    });
    try {
      // The first address is the one that succeeds under the main rules, so its refusal here comes
      // from the different rendering.
      for (const email of [BOOTSTRAP, '']) {
        const db = bare
          .authenticatedContext('boot1', { email })
          .firestore() as unknown as Firestore;
        await assertFails(setDoc(doc(db, userProfilePath('boot1')), adminProfile('boot1')));
      }
    } finally {
      await bare.cleanup();
      rmSync(dir, { recursive: true, force: true });
    }
  });
});

/**
 * Translates a row's identity into a client context; null gives one without any authentication.
 */
function contextFor(env: RulesTestEnvironment, who: Who): RulesTestContext {
  return who ? env.authenticatedContext(who.uid, who.token) : env.unauthenticatedContext();
}
