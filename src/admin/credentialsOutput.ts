import { t } from '@/i18n';
import { textSharer } from '@/data/device';

import { CREDENTIALS_TITLE, credentialsText } from './credentialsHandOff';
import type { RegistrationResult } from './registration';

/** Phones: the system share sheet with the credentials' text (no file is left behind). */
export const credentialsOutput = {
  // Read when drawn, so a language switch shows at once.
  get label(): string {
    return t('adminScreens.registered.share');
  },
  async handOver(result: RegistrationResult): Promise<void> {
    await textSharer.shareText(CREDENTIALS_TITLE, credentialsText(result));
  },
};
