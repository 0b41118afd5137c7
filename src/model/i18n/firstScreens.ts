/** The English texts of the screens a user can reach before any later chunk has arrived. */
import coreEn from './en.json';
import activityScreensEn from './screens/activities.en.json';
import appScreensEn from './screens/app.en.json';

// The areas' top-level keys never overlap.
export const firstScreensEn = { ...coreEn, ...appScreensEn, ...activityScreensEn };
