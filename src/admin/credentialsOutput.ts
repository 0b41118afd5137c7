import { textSharer } from '@/data/device';

import { CREDENTIALS_TITLE, credentialsText } from './credentialsHandOff';
import type { RegistrationResult } from './registration';

/** Phones: the system share sheet with the credentials' text (no file is left behind). */
export const credentialsOutput = {
  label: '📤 Share',
  async handOver(result: RegistrationResult): Promise<void> {
    await textSharer.shareText(CREDENTIALS_TITLE, credentialsText(result));
  },
};
