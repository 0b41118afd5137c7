/**
 * Who may do what. One table per kind of resource; the first row whose pattern matches decides.
 * Anything no row allows is denied, and a signed-out caller is denied everything.
 *
 * Patterns: `{name}` matches one path segment and binds it, `**` matches the rest of the path.
 * Collection reads (list, live query) are checked against the collection path plus an id that
 * belongs to nobody, so "owner" there means the owner bound earlier in the path.
 */
import {
  HANDOVER_CODE_MAX,
  HANDOVER_NAME_MAX,
  HANDOVER_PREVIEW_MAX,
  HANDOVER_STUDENT_FIELDS,
} from '../../../src/model/handovers';
import {
  CONTENT_COLLECTIONS,
  HANDOVERS,
  STUDENT_COUNTER_PATH,
  STUDENT_PHOTOS,
  USERS,
} from '../../../src/model/paths';
import type { FieldMap } from '../../../src/model/protocol';

export interface Principal {
  uid: string;
  email: string;
  /** `role` of the caller's own users/{uid} profile, or null without a profile. */
  role: string | null;
}

/**
 * signed-in: any account. member: an account with a profile that has a role (an account made
 * outside the app has none). admin: own profile role "admin". owner: the caller's uid equals the
 * path's {uid}. member-owner: owner, and a member. bootstrap-owner: the bootstrap address
 * creating its own admin profile (id = uid). own-handover: a member whose hand-over's id this is
 * ({uid}_{type}). student-handover: the caller,
 * who has a profile, writes their own hand-over and changes only the student's fields.
 * own-shared-plan: a member-owner writing the shared copy of their safety plan and nothing else
 * (the plan's text and when it was shared).
 */
export type Condition =
  | 'signed-in'
  | 'member'
  | 'admin'
  | 'owner'
  | 'member-owner'
  | 'bootstrap-owner'
  | 'own-handover'
  | 'student-handover'
  | 'own-shared-plan';

export type DocumentAction = 'read' | 'create' | 'update' | 'delete';

export interface DocumentRule {
  pattern: string;
  allow: Partial<Record<DocumentAction, Condition[]>>;
}

const OWNER_OR_ADMIN: Condition[] = ['owner', 'admin'];
const MEMBER_OWNER_OR_ADMIN: Condition[] = ['member-owner', 'admin'];
const CONTENT: DocumentRule['allow'] = {
  read: ['member'],
  create: ['admin'],
  update: ['admin'],
  delete: ['admin'],
};

export const DOCUMENT_POLICY: DocumentRule[] = [
  {
    pattern: `${USERS}/{uid}`,
    allow: {
      read: OWNER_OR_ADMIN,
      create: ['admin', 'bootstrap-owner'],
      update: ['admin'],
      delete: ['admin'],
    },
  },
  {
    pattern: `${USERS}/{uid}/chats/**`,
    allow: {
      read: MEMBER_OWNER_OR_ADMIN,
      create: MEMBER_OWNER_OR_ADMIN,
      update: MEMBER_OWNER_OR_ADMIN,
      delete: MEMBER_OWNER_OR_ADMIN,
    },
  },
  {
    pattern: `${USERS}/{uid}/chatHistory/**`,
    allow: {
      read: MEMBER_OWNER_OR_ADMIN,
      create: MEMBER_OWNER_OR_ADMIN,
      update: MEMBER_OWNER_OR_ADMIN,
      delete: MEMBER_OWNER_OR_ADMIN,
    },
  },
  {
    // The safety plan a student chose to share: theirs to write and withdraw, the staff's to read.
    pattern: `${USERS}/{uid}/sharedPlan/current`,
    allow: {
      read: MEMBER_OWNER_OR_ADMIN,
      create: ['own-shared-plan'],
      update: ['own-shared-plan'],
      delete: MEMBER_OWNER_OR_ADMIN,
    },
  },
  // No other document beside the shared copy, for anyone.
  { pattern: `${USERS}/{uid}/sharedPlan/**`, allow: {} },
  {
    // A counsellor's private notes on a case: never the student's, not even to read.
    pattern: `${USERS}/{uid}/caseNotes/{noteId}`,
    allow: { read: ['admin'], create: ['admin'], update: ['admin'], delete: ['admin'] },
  },
  {
    pattern: `${USERS}/{uid}/**`,
    allow: { read: ['admin'], create: ['admin'], update: ['admin'], delete: ['admin'] },
  },
  {
    pattern: STUDENT_COUNTER_PATH,
    allow: { read: ['admin'], create: ['admin'], update: ['admin'], delete: ['admin'] },
  },
  {
    pattern: `${HANDOVERS}/{handoverId}`,
    allow: {
      read: ['admin', 'own-handover'],
      create: ['student-handover'],
      update: ['admin', 'student-handover'],
      delete: ['admin'],
    },
  },
  ...CONTENT_COLLECTIONS.map((collection) => ({ pattern: `${collection}/{id}`, allow: CONTENT })),
];

export type ObjectAction = 'upload' | 'downloadUrl' | 'list' | 'remove';

export interface ObjectRule {
  pattern: string;
  allow: Partial<Record<ObjectAction, Condition[]>>;
  /** Content types an upload may carry. */
  contentTypes: readonly string[];
}

/**
 * Student photos. Anyone holding a download URL reads the object through its token. Raster images
 * only: an SVG is a document that can carry script.
 */
export const OBJECT_POLICY: ObjectRule[] = [
  {
    pattern: `${STUDENT_PHOTOS}/{uid}/{file}`,
    allow: { upload: ['admin'], downloadUrl: ['admin'], list: ['admin'], remove: ['admin'] },
    contentTypes: ['image/jpeg', 'image/png', 'image/webp'],
  },
];

export type AccountAction = 'createAccount' | 'deleteAccount' | 'setPassword' | 'removeAccount';

/**
 * createAccount: only administrators (the app sends the signed-in administrator's token).
 * deleteAccount: the account itself, or an administrator deleting an account whose profile is not
 * an administrator's (a student's); the bootstrap account is never deleted by someone else.
 * setPassword: an administrator, for a student's account only (never an administrator's, never
 * the caller's own: that goes through the reset link, which proves the address).
 * removeAccount: an administrator removing a student for good, by the same rule as setPassword.
 */
export const ACCOUNT_POLICY: Record<AccountAction, string> = {
  createAccount: 'admin',
  deleteAccount: 'self, or admin when the target is not an administrator',
  setPassword: 'admin when the target is not an administrator',
  removeAccount: 'admin when the target is not an administrator',
};

export const NOBODY_ID = '\u0000';

interface Match {
  params: Record<string, string>;
}

export function matchPattern(pattern: string, path: string): Match | null {
  const want = pattern.split('/');
  const have = path.split('/');
  const params: Record<string, string> = {};
  for (let i = 0; i < want.length; i += 1) {
    const part = want[i];
    if (part === '**') return have.length > i ? { params } : null;
    if (i >= have.length) return null;
    if (part.startsWith('{') && part.endsWith('}')) params[part.slice(1, -1)] = have[i];
    else if (part !== have[i]) return null;
  }
  return have.length === want.length ? { params } : null;
}

export interface DocumentRequest {
  principal: Principal | null;
  action: DocumentAction;
  path: string;
  /** The fields to be written (create and update), merges already applied. */
  fields?: FieldMap;
  /** The stored fields an update replaces. */
  current?: FieldMap | null;
  bootstrapEmail: string | null;
}

export function mayAccessDocument(request: DocumentRequest): boolean {
  const { principal } = request;
  if (!principal) return false;
  for (const rule of DOCUMENT_POLICY) {
    const match = matchPattern(rule.pattern, request.path);
    if (!match) continue;
    const conditions = rule.allow[request.action] ?? [];
    return conditions.some((condition) => holds(condition, principal, match.params, request));
  }
  return false;
}

/** A list or live query of `collection`. */
export function mayReadCollection(
  principal: Principal | null,
  collection: string,
  bootstrapEmail: string | null,
): boolean {
  return collectionReader(collection, bootstrapEmail)(principal);
}

/**
 * The read rule of `collection`, its row found once: a live query asks it again for each of its
 * subscribers on every change, and only the conditions depend on who is asking.
 */
export function collectionReader(
  collection: string,
  bootstrapEmail: string | null,
): (principal: Principal | null) => boolean {
  const request = { path: `${collection}/${NOBODY_ID}`, bootstrapEmail };
  for (const rule of DOCUMENT_POLICY) {
    const match = matchPattern(rule.pattern, request.path);
    if (!match) continue;
    const conditions = rule.allow.read ?? [];
    return (principal) =>
      principal !== null &&
      conditions.some((condition) => holds(condition, principal, match.params, request));
  }
  return () => false;
}

export function mayAccessObject(
  principal: Principal | null,
  action: ObjectAction,
  path: string,
): ObjectRule | null {
  if (!principal) return null;
  for (const rule of OBJECT_POLICY) {
    const match = matchPattern(rule.pattern, path);
    if (!match) continue;
    const conditions = rule.allow[action] ?? [];
    const allowed = conditions.some((condition) =>
      holds(condition, principal, match.params, { bootstrapEmail: null }),
    );
    return allowed ? rule : null;
  }
  return null;
}

/** Listing `prefix` is checked as access to an object directly under it. */
export function mayListObjects(principal: Principal | null, prefix: string): boolean {
  return mayAccessObject(principal, 'list', `${prefix}/${NOBODY_ID}`) !== null;
}

export function mayAccessAccount(
  principal: Principal | null,
  action: AccountAction,
  target?: { uid: string; email: string; role: string | null },
  bootstrapEmail?: string | null,
): boolean {
  if (!principal) return false;
  if (action === 'createAccount') return principal.role === 'admin';
  if (!target) return false;
  const othersStudent =
    principal.role === 'admin' && target.role !== 'admin' && target.email !== bootstrapEmail;
  if (action === 'setPassword' || action === 'removeAccount') {
    return target.uid !== principal.uid && othersStudent;
  }
  if (target.uid === principal.uid) return true;
  return othersStudent;
}

function holds(
  condition: Condition,
  principal: Principal,
  params: Record<string, string>,
  request: { fields?: FieldMap; current?: FieldMap | null; bootstrapEmail: string | null },
): boolean {
  switch (condition) {
    case 'signed-in':
      return true;
    case 'member':
      return principal.role !== null;
    case 'admin':
      return principal.role === 'admin';
    case 'owner':
      return params.uid === principal.uid;
    case 'member-owner':
      return params.uid === principal.uid && principal.role !== null;
    case 'bootstrap-owner':
      return (
        request.bootstrapEmail !== null &&
        principal.email === request.bootstrapEmail &&
        params.uid === principal.uid &&
        own(request.fields, 'role') === 'admin' &&
        own(request.fields, 'id') === principal.uid
      );
    case 'own-handover':
      return principal.role !== null && isOwnHandoverId(params.handoverId, principal.uid);
    case 'own-shared-plan':
      return (
        params.uid === principal.uid && principal.role !== null && isSharedPlan(request.fields)
      );
    case 'student-handover':
      return (
        principal.role !== null &&
        isOwnHandoverId(params.handoverId, principal.uid) &&
        isStudentHandoverWrite(params.handoverId, principal.uid, request)
      );
  }
}

/** The longest plan text a shared copy may hold. */
export const MAX_SHARED_PLAN_CHARS = 60_000;

function isSharedPlan(fields: FieldMap | undefined): boolean {
  if (!fields) return false;
  const plan = own(fields, 'plan');
  const sharedAt = own(fields, 'sharedAt');
  return (
    Object.keys(fields).every((name) => name === 'plan' || name === 'sharedAt') &&
    typeof plan === 'string' &&
    plan.length <= MAX_SHARED_PLAN_CHARS &&
    typeof sharedAt === 'number'
  );
}

function isOwnHandoverId(id: string | undefined, uid: string): boolean {
  return id === `${uid}_psychologist` || id === `${uid}_career`;
}

const STUDENT_HANDOVER_FIELDS: ReadonlySet<string> = new Set(HANDOVER_STUDENT_FIELDS);

/** A field the map itself holds; names inherited from Object.prototype are no fields. */
function own(fields: FieldMap | null | undefined, name: string): FieldMap[string] | undefined {
  return fields && Object.prototype.hasOwnProperty.call(fields, name) ? fields[name] : undefined;
}

/**
 * The student's fields hold what the app writes, of a bounded size: texts within their caps,
 * times as numbers, the reason one of its two words.
 */
function studentFieldsFit(fields: FieldMap): boolean {
  const textUpTo = (name: string, most: number, optional: boolean) => {
    const value = own(fields, name);
    if (value === undefined || value === null) return optional;
    return typeof value === 'string' && value.length <= most;
  };
  const timeOrNull = (name: string) => {
    const value = own(fields, name);
    return value === undefined || value === null || typeof value === 'number';
  };
  const reason = own(fields, 'reason');
  return (
    textUpTo('lastMessage', HANDOVER_PREVIEW_MAX, true) &&
    own(fields, 'lastMessage') !== null &&
    textUpTo('studentName', HANDOVER_NAME_MAX, true) &&
    textUpTo('studentCode', HANDOVER_CODE_MAX, true) &&
    (reason === undefined || reason === 'crisis' || reason === 'unanswered') &&
    ['handedOverAt', 'lastStudentAt', 'waitingSince'].every(timeOrNull)
  );
}

/**
 * Only the student's own fields change, they name the student and the chat of the id, and the
 * student's count of messages grows with every write (so flipping the record back and forth
 * cannot pose as new messages).
 */
function isStudentHandoverWrite(
  id: string,
  uid: string,
  request: { fields?: FieldMap; current?: FieldMap | null },
): boolean {
  const fields = request.fields;
  if (!fields) return false;
  if (own(fields, 'studentId') !== uid || id !== `${uid}_${String(own(fields, 'chatType'))}`) {
    return false;
  }
  const seq = own(fields, 'studentSeq');
  if (typeof seq !== 'number' || !Number.isSafeInteger(seq)) return false;
  const storedSeq = own(request.current, 'studentSeq');
  if (typeof storedSeq === 'number' && Number.isFinite(storedSeq) && seq <= storedSeq) return false;
  if (!studentFieldsFit(fields)) return false;
  const current = request.current ?? {};
  const names = new Set([...Object.keys(fields), ...Object.keys(current)]);
  for (const name of names) {
    if (STUDENT_HANDOVER_FIELDS.has(name)) continue;
    if (JSON.stringify(own(fields, name)) !== JSON.stringify(own(current, name))) return false;
  }
  return true;
}
