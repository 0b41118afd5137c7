/** What became of one roster row: the import records it, the sheet and the results file show it. */
export type RowStatus = 'registered' | 'failed' | 'rejected' | 'cancelled' | 'skipped';

export interface RowOutcome {
  row: number;
  name: string;
  email: string;
  status: RowStatus;
  studentCode: string | null;
  /** The failure or rejection text; null for a registered row. */
  reason: string | null;
  /** Whether the credentials e-mail went out; null when nothing was registered. */
  emailSent: boolean | null;
}
