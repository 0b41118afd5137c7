/** Starts the local backend from the environment (see settings.ts). */
import { logger } from '../../src/model/logger';
import { startServer } from './app';
import { settingsFromEnv } from './settings';

// A server is its own process: started from a test runner it still prints its warnings (and why
// it failed to start) into the output startTestServer keeps, unless MORVALINE_LOG_LEVEL says otherwise.
if (process.env.MORVALINE_LOG_LEVEL === undefined) logger.setLevel('info');

async function main(): Promise<void> {
  const settings = settingsFromEnv();
  const server = await startServer(settings);
  // Printed whatever the log level, not logged: scripts/start.mjs and startTestServer wait for
  // this line, also from servers started with MORVALINE_LOG_LEVEL=silent.
  console.log(`MORVALINE server listening on ${server.url}`);
  const shutdown = () => {
    server.close().then(
      () => process.exit(0),
      () => process.exit(1),
    );
  };
  process.on('SIGINT', shutdown);
  process.on('SIGTERM', shutdown);
}

main().catch((error: unknown) => {
  logger.error('Server start failed:', error);
  process.exit(1);
});
