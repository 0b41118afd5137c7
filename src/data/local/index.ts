/** The local backend: our own server (server/) reached over fetch and one WebSocket. */
import type { AuthService, BackendFactory, DocumentStore, ObjectStorage } from '@/data/backend';
import type { KeyValueStore } from '@/data/device';

import { createLocalAuthService, type LocalAuthService } from './auth';
import { LiveConnection, type WebSocketConstructor } from './connection';
import { createLocalDocumentStore } from './documents';
import { createLocalObjectStorage } from './objects';

export type { WebSocketConstructor, WebSocketLike } from './connection';

export interface LocalBackendOptions {
  /** The server's address, e.g. http://127.0.0.1:8787; empty means this page's own origin (web). */
  baseUrl: string;
  /** Keeps the primary sign-in across restarts. */
  persistence: KeyValueStore;
  /** Defaults to the platform's global WebSocket; Node tests pass `ws`. */
  WebSocketImpl?: WebSocketConstructor;
}

/**
 * Nothing is built here: each service is created on first use and then reused, so a missing server
 * address or WebSocket shows up as an error from that first use.
 */
export function createLocalBackend(options: LocalBackendOptions): BackendFactory {
  let primary: { auth: LocalAuthService; documents: DocumentStore } | null = null;
  let objects: ObjectStorage | null = null;
  let secondary: AuthService | null = null;

  const baseUrl = () => resolveBaseUrl(options.baseUrl);

  // The sign-in and the document store are created together because they share one connection,
  // whose token must follow the sign-in.
  function primaryInstance() {
    if (!primary) {
      const base = baseUrl();
      const WebSocketImpl =
        options.WebSocketImpl ?? (globalThis as { WebSocket?: WebSocketConstructor }).WebSocket;
      if (!WebSocketImpl) throw new Error('No WebSocket implementation is available.');
      const auth = createLocalAuthService({ baseUrl: base, persistence: options.persistence });
      // Replacing only the leading "http" also covers TLS: "https" turns into "wss". When the
      // server refuses the token, the connection calls back and the sign-in is dropped on this
      // device.
      const connection = new LiveConnection(
        `${base.replace(/^http/, 'ws')}/ws`,
        WebSocketImpl,
        () => auth.dropSession(),
      );
      connection.setToken(auth.token());
      // Subscribing in the same synchronous run matters: the stored session is read
      // asynchronously, so the token above is still null and the restored one arrives through this
      // listener.
      auth.onTokenChange((token) => connection.setToken(token));
      primary = { auth, documents: createLocalDocumentStore(connection) };
    }
    return primary;
  }

  return {
    primary: primaryInstance,
    objects() {
      if (!objects) {
        const { auth } = primaryInstance();
        // Passes a getter instead of a token, so uploads after a new sign-in use the current one.
        objects = createLocalObjectStorage(baseUrl(), () => auth.token());
      }
      return objects;
    },
    secondaryAuth() {
      if (!secondary) {
        // Without persistence this sign-in lives in memory and leaves the primary's stored session
        // alone. The primary's token is looked up at each call, and asking for it does not create
        // the primary.
        secondary = createLocalAuthService({
          baseUrl: baseUrl(),
          authorityToken: () => primary?.auth.token() ?? null,
        });
      }
      return secondary;
    },
  };
}

function resolveBaseUrl(baseUrl: string): string {
  // Trailing slashes go because callers append paths that begin with one.
  const trimmed = baseUrl.trim().replace(/\/+$/, '');
  if (trimmed) return trimmed;
  const origin = (globalThis as { location?: { origin?: string } }).location?.origin;
  // Browsers report the text "null" as the origin of pages without a real one, such as sandboxed
  // frames, so it is refused like a missing origin.
  if (!origin || origin === 'null') throw new Error('The local backend needs a server address.');
  return origin;
}
