/**
 * The stored records that the app, the server and the functions all read. Times are whole
 * milliseconds since the Unix epoch.
 */
/** The consultation kind; only the exact text "psychologist" selects the psychologist persona. */
export type ChatType = 'psychologist' | 'career';

/** users/{uid}; fields may be absent or null on stored documents, so readers use the fallbacks. */
export interface UserProfile {
  id?: string | null;
  name?: string | null;
  email?: string | null;
  age?: number | null;
  gender?: string | null;
  bloodGroup?: string | null;
  schoolName?: string | null;
  /** Read as a fallback for schoolName; never written by the app. */
  instituteName?: string | null;
  photoUrl?: string | null;
  studentCode?: string | null;
  role?: string | null;
  createdAt?: number | null;
  validFrom?: number | null;
  validUntil?: number | null;
  /** Optional; absent on profiles written before they existed. Read through `optionalText`. */
  phone?: string | null;
  /** "YYYY-MM-DD". */
  dateOfBirth?: string | null;
  /** The class or grade as the school names it ("7", "XII"). */
  className?: string | null;
  section?: string | null;
  /** The language the office chose for the student's e-mails ("en", "hi"); older profiles lack it. */
  language?: string | null;
  /**
   * How the last credentials e-mail ended: "sent", or "failed" once every attempt was refused
   * (the registry then offers to resend). Written by the local server's mail queue, or by the app
   * on Firebase. Absent until a mail has ended either way.
   */
  credentialsMail?: string | null;
}

export type HandoverReason = 'crisis' | 'unanswered';

/** How a hand-over became a crisis: the message said so, or the student answered "Yes" when asked. */
export type CrisisVia = 'message' | 'direct-question';

/**
 * handovers/{uid}_{type}: a conversation handed over to a human counsellor. The student's app
 * writes the first group of fields, administrators only `state`, `stateAt`, `handledSeq` and
 * `followUpOn`.
 * Whether it is open is worked out from both (see `handoverState`), so a student never sets it.
 */
export interface HandoverRecord {
  studentId: string;
  studentName: string | null;
  studentCode: string | null;
  chatType: ChatType;
  /** The crisis entry, or a question the knowledge base could not answer (its fallback). */
  reason: HandoverReason;
  /** Set with a crisis `reason`; null otherwise. Records from before it was kept read 'message'. */
  crisisVia: CrisisVia | null;
  /** The latest escalation. */
  handedOverAt: number | null;
  lastStudentAt: number | null;
  /** The student's last message, encoded like the conversation's own. */
  lastMessage: string;
  /** Counts the student's writes; `handledSeq` says how many of them a counsellor dealt with. */
  studentSeq: number;
  /** Since when the student has been waiting for a counsellor. */
  waitingSince: number | null;
  state: 'answered' | 'closed' | null;
  stateAt: number | null;
  handledSeq: number | null;
  /** The school day ("YYYY-MM-DD") a counsellor means to follow up on; null when none. */
  followUpOn: string | null;
}

export type ContentCollection = 'tutorials' | 'videos' | 'announcements';
