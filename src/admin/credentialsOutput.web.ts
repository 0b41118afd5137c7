import { printer } from '@/data/device';

import { credentialsHtml } from './credentialsHandOff';
import type { RegistrationResult } from './registration';

/** Browsers: the print dialog, which also offers "Save as PDF". */
export const credentialsOutput = {
  label: '🖨️ Print',
  async handOver(result: RegistrationResult): Promise<void> {
    await printer.printToPdf(credentialsHtml(result));
  },
};
