/*
 * Runs the shared contract suite against the local server fixture.
 */
import { startLocalFixture } from '../localFixture';
import { contractSuite } from '../suite';

contractSuite('local server', startLocalFixture);
