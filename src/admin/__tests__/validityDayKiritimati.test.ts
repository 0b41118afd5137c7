/**
 * @jest-environment ./src/model/__fixtures__/timeZoneEnvironment.js
 * @deviceTimeZone Pacific/Kiritimati
 */
import { validityDayCases } from '../__fixtures__/validityDayCases';

// A device at UTC+14 reaches the next date before a +05:30 school clock.
validityDayCases('Pacific/Kiritimati');
