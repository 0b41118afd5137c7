import { t } from '@/i18n';
import { printer } from '@/data/device';

import { credentialsHtml } from './credentialsHandOff';
import type { RegistrationResult } from './registration';

/** Browsers: the print dialog, which also offers "Save as PDF". */
export const credentialsOutput = {
  // Read when drawn, so a language switch shows at once.
  get label(): string {
    return t('adminScreens.registered.print');
  },
  async handOver(result: RegistrationResult): Promise<void> {
    await printer.printToPdf(credentialsHtml(result));
  },
};
