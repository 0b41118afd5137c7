/**
 * @jest-environment ./src/model/__fixtures__/timeZoneEnvironment.js
 * @deviceTimeZone America/Los_Angeles
 */
import { validityDayCases } from '../__fixtures__/validityDayCases';

// A device here is still on the previous date after midnight at +05:30.
validityDayCases('America/Los_Angeles');
