import { i18n } from './i18n';
import adminScreensEn from './screens/admin.en.json';

/** The administrators' English texts; on the web they arrive with the later screens' chunk. */
export function addAdminTexts(): void {
  i18n.addResourceBundle('en', 'translation', adminScreensEn, true, false);
}
