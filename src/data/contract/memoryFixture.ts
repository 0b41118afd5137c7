/** The in-memory backend the unit tests use, as a contract target: behaviour only, no access rules. */
import { createMemoryBackend } from '@/data/memory';

import type { BackendFixture } from './suite';

const BOOTSTRAP_EMAIL = 'head.admin@morvaline.test';
const BOOTSTRAP_PASSWORD = 'Bootstrap-pass-42';

export async function startMemoryFixture(): Promise<BackendFixture> {
  const backend = createMemoryBackend();
  backend.addAccount(BOOTSTRAP_EMAIL, BOOTSTRAP_PASSWORD);
  return {
    bootstrapEmail: BOOTSTRAP_EMAIL,
    bootstrapPassword: BOOTSTRAP_PASSWORD,
    // Its objects have no fetchable address.
    objectStorage: false,
    limitedDeletes: true,
    setsPasswords: true,
    removesAccounts: true,
    signsCards: true,
    deniedCodes: [],
    newClient: () => backend.newClient(),
    async resetMailsSent(email) {
      return backend.resetMails.filter((sent) => sent.toLowerCase() === email.toLowerCase()).length;
    },
    async close() {},
  };
}
