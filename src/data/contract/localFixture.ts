/** The local side of the contract: the real server on a free port with a fresh data dir. */
import WebSocket from 'ws';

import { createLocalBackend, type WebSocketConstructor } from '@/data/local';
import { createMemoryKeyValueStore } from '@/data/local/memoryKeyValueStore';

import { startTestServer } from '../../../server/src/testing';

import type { BackendFixture, ContractClient } from './suite';

export const LOCAL_BOOTSTRAP_EMAIL = 'head.admin@morvaline.test';

interface OutboxMail {
  kind: string;
  recipient: string;
}

/**
 * Starts one server that all clients of the fixture share. The bootstrap account comes from the
 * environment given at start, so no sign-up request is needed, and its credentials are read back
 * from the server.
 */
export async function startLocalFixture(): Promise<BackendFixture> {
  const server = await startTestServer({
    env: {
      MORVALINE_BOOTSTRAP_ADMIN_EMAIL: LOCAL_BOOTSTRAP_EMAIL,
      MORVALINE_ADMIN_PASSWORD: 'Bootstrap-pass-42',
    },
  });
  return {
    bootstrapEmail: server.adminEmail,
    bootstrapPassword: server.adminPassword,
    objectStorage: true,
    limitedDeletes: true,
    setsPasswords: true,
    removesAccounts: true,
    signsCards: true,
    deniedCodes: ['permission-denied'],
    // Each client gets a fresh in-memory store, so a sign-in kept by one is not seen by another,
    // although both talk to the same server.
    newClient(): ContractClient {
      const factory = createLocalBackend({
        baseUrl: server.url,
        persistence: createMemoryKeyValueStore(),
        WebSocketImpl: WebSocket as unknown as WebSocketConstructor,
      });
      const primary = factory.primary();
      return {
        auth: primary.auth,
        documents: primary.documents,
        secondaryAuth: factory.secondaryAuth(),
        objects: factory.objects(),
      };
    },
    async resetMailsSent(email) {
      const response = await fetch(`${server.url}/outbox`);
      const mails = (await response.json()) as OutboxMail[];
      // Only the given address is lower-cased, so the match relies on the outbox holding
      // recipients in lower case. The count covers all reset mails the outbox lists, not just
      // those since the last call.
      return mails.filter(
        (mail) => mail.kind === 'password-reset' && mail.recipient === email.toLowerCase(),
      ).length;
    },
    async close() {
      await server.stop();
    },
  };
}
