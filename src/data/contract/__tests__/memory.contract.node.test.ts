/*
 * Runs the shared contract suite in memory, with accessRules off.
 */
import { startMemoryFixture } from '../memoryFixture';
import { contractSuite } from '../suite';

contractSuite('in-memory backend', startMemoryFixture, { accessRules: false });
