import * as Print from 'expo-print';

import type { Printer } from './ports';

export const printer: Printer = {
  async printToPdf(html, page) {
    const { uri } = await Print.printToFileAsync(
      page ? { html, width: page.width, height: page.height } : { html },
    );
    return uri;
  },
};
