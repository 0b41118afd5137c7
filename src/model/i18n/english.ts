/** The whole English catalogue: the language every text falls back to. */
import { firstScreensEn } from './firstScreens';
import adminScreensEn from './screens/admin.en.json';

export const en = { ...firstScreensEn, ...adminScreensEn };
