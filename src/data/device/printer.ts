import * as Print from 'expo-print';

import type { Printer } from './ports';

export const printer: Printer = {
  async printToPdf(html) {
    const { uri } = await Print.printToFileAsync({ html });
    return uri;
  },
};
