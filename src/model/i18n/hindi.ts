/** The whole Hindi catalogue. On the web it is a chunk of its own, fetched when Hindi is chosen. */
import coreHi from './hi.json';
import activityScreensHi from './screens/activities.hi.json';
import adminScreensHi from './screens/admin.hi.json';
import appScreensHi from './screens/app.hi.json';

// The areas' top-level keys never overlap.
export const hi = { ...coreHi, ...appScreensHi, ...activityScreensHi, ...adminScreensHi };
