/** The local backend: the HTTP routes and the WebSocket at /ws on one server. */
import { STATUS_CODES, type IncomingMessage } from 'node:http';
import type { AddressInfo } from 'node:net';
import type { Duplex } from 'node:stream';

import { studentPhotoFolder, userProfilePath } from '../../src/model/paths';
import { logger } from '../../src/model/logger';
import { Accounts, type Clock } from './http/accounts';
import { startCheckpointer } from './store/checkpointer';
import { limitConnections, type ConnectionLimits } from './live/connectionLimits';
import { DocumentHandlers } from './store/documentHandlers';
import { DocumentIndex } from './store/documents';
import { watchHandoverNotices, watchSecondNotices } from './live/handoverNotices';
import { MailUnavailableError, mailerFromEnv, registrationMail } from './http/mail';
import { MailQueue, type CredentialsMailState } from './http/mailQueue';
import { HttpHandlers } from './http/httpHandlers';
import { createHttpServer } from './http/httpServer';
import type { LogDestination } from './logging';
import type { SyncLog } from './store/logSync';
import { registerRoutes } from './http/routes';
import type { ServerSettings } from './settings';
import { LiveSocket } from './live/socket';
import { CardHandlers } from './cards/cardHandlers';
import { loadCardSigner } from './cards/cardKeys';
import { openStorage } from './store/storage';

const CHECKPOINT_EVERY_MS = 2000;

export interface RunningServer {
  url: string;
  port: number;
  /** The credentials mail queue; `pump` sends what is due (tests call it after moving the clock). */
  mailQueue: Pick<MailQueue, 'pump'>;
  close(): Promise<void>;
}

export async function startServer(
  settings: ServerSettings,
  clock: Clock = { now: () => Date.now() },
  options: {
    syncLog?: SyncLog;
    checkpointEveryMs?: number;
    logDestination?: LogDestination;
    noticeCheckEveryMs?: number;
  } = {},
): Promise<RunningServer> {
  // Before anything opens: a key file in the wrong state stops the server here, with its reason.
  const signer = loadCardSigner(settings.dataDir, () => clock.now());
  const storage = openStorage(settings.dataDir, options.syncLog);
  const accounts = new Accounts(storage, clock, settings.accounts);
  const index = new DocumentIndex(storage);
  removeAccountsWithoutProfile(storage, accounts, index, clock, settings.bootstrapEmail);
  const documentHandlers = new DocumentHandlers(
    index,
    settings.bootstrapEmail,
    {
      bytes: settings.limits.studentQuotaBytes,
      documents: settings.limits.studentMaxDocuments,
      commitWrites: settings.limits.studentCommitWrites,
    },
    settings.limits.maxCommitBytes,
  );
  const live = new LiveSocket(
    accounts,
    index,
    documentHandlers,
    () => storage.synced(),
    settings.limits,
  );
  let baseUrl = '';
  const mailer = mailerFromEnv({
    MORVALINE_SMTP_URL: settings.smtpUrl ?? undefined,
    MORVALINE_MAIL_FROM: settings.mailFrom ?? undefined,
  });
  const mailQueue = new MailQueue({
    storage,
    clock,
    deliver: async (params, language) => {
      if (!mailer && settings.production) throw new MailUnavailableError();
      if (mailer) await mailer.send(registrationMail(params, language));
      // Development keeps every mail in its outbox; without a transport that is the delivery.
      if (!settings.production) {
        storage.insertOutbox('email', params.to_email ?? '', JSON.stringify(params), clock.now());
      }
    },
    stillValid: (uid, password) => accounts.holdsPassword(uid, password),
    markProfile: (uid, state) => markCredentialsMail(index, uid, state),
    // The development outbox is no provider that throttles: it takes the mails as they come.
    perMinute: mailer ? settings.limits.mailPerMinute : Number.POSITIVE_INFINITY,
    attempts: settings.limits.mailAttempts,
    retryMs: settings.limits.mailRetryMs,
  });
  const handlers = new HttpHandlers(
    settings,
    storage,
    accounts,
    index,
    clock,
    () => settings.publicUrl ?? baseUrl,
    mailer,
    settings.production && !mailer ? null : mailQueue,
  );
  const stopHandoverNotices = watchHandoverNotices({
    index,
    counsellorEmail: settings.counsellorEmail,
    counsellorLanguage: settings.counsellorLanguage,
    production: settings.production,
    mailer,
    storage,
    clock,
    inboxUrl: () => `${settings.publicUrl ?? baseUrl}/inbox`,
  });
  const stopSecondNotices = watchSecondNotices({
    index,
    secondContactEmail: settings.secondContactEmail,
    delayMs: settings.secondNoticeDelayMs,
    checkEveryMs: options.noticeCheckEveryMs,
    production: settings.production,
    mailer,
    storage,
    clock,
    inboxUrl: () => `${settings.publicUrl ?? baseUrl}/inbox`,
  });

  if (settings.bootstrapEmail) {
    const result = await accounts.ensureAccount(settings.bootstrapEmail, settings.adminPassword);
    if (result.created && settings.adminPassword === null) {
      // The only time this password is ever shown; the data dir keeps its hash alone. Printed for
      // the operator, never logged, so no log sink ever holds it.
      console.log(
        `Bootstrap administrator ${settings.bootstrapEmail} created with the password: ${result.password}`,
      );
    }
  }

  let connections: ConnectionLimits | null = null;
  const app = await createHttpServer({
    limits: settings.limits,
    corsOrigins: settings.corsOrigins,
    webDir: settings.webDir,
    connections: () => connections,
    logLevel: settings.logLevel,
    logDestination: options.logDestination,
  });
  const cards = new CardHandlers(
    storage,
    accounts,
    index,
    signer,
    clock,
    () => settings.publicUrl ?? baseUrl,
  );
  registerRoutes(app, handlers, settings, () => storage.synced(), cards);
  await app.ready();
  connections = limitConnections(app.server, settings.limits);

  app.server.on('upgrade', (request: IncomingMessage, socket: Duplex, head: Buffer) => {
    // Past this point the HTTP server no longer watches the socket.
    socket.on('error', () => socket.destroy());
    try {
      if (connections?.isRefused(socket as never)) {
        socket.destroy();
        return;
      }
      if (pathOf(request.url) !== '/ws') {
        refuseUpgrade(socket, 404, 'not-found', 'The WebSocket is at /ws.');
        return;
      }
      // Half the reserve is never taken by sockets, so sign-ins and /health still get through.
      const { maxConnections, reservedConnections } = settings.limits;
      if ((connections?.open() ?? 0) > maxConnections - Math.ceil(reservedConnections / 2)) {
        refuseUpgrade(
          socket,
          503,
          'resource-exhausted',
          'The server has too many open connections.',
        );
        return;
      }
      live.upgrade(request, socket, head);
    } catch (error) {
      logger.warn('WebSocket upgrade failed:', error);
      socket.destroy();
    }
  });

  await app.listen({ port: settings.port, host: settings.host });
  const checkpoints = startCheckpointer(
    storage.file,
    options.checkpointEveryMs ?? CHECKPOINT_EVERY_MS,
  );
  const port = (app.server.address() as AddressInfo).port;
  baseUrl = `http://${settings.host.includes(':') ? `[${settings.host}]` : settings.host}:${port}`;
  // Mails a stop left waiting go out now, in their order.
  void mailQueue.pump();

  return {
    url: baseUrl,
    port,
    mailQueue,
    close: async () => {
      mailQueue.close();
      stopHandoverNotices();
      stopSecondNotices();
      live.close();
      app.server.closeAllConnections();
      await app.close();
      // The worker's connection goes first, so closing ours checkpoints the rest and removes the log.
      await checkpoints.stop();
      storage.close();
    },
  };
}

/**
 * The outcome of a student's last credentials mail, merged into their profile so the registry
 * shows it (the live query carries it); a profile removed meanwhile is left alone.
 */
function markCredentialsMail(index: DocumentIndex, uid: string, state: CredentialsMailState): void {
  const path = userProfilePath(uid);
  const fields = index.fieldsOf(path);
  if (!fields || fields.role === 'admin' || fields.credentialsMail === state) return;
  index.apply([{ path, fields: { ...fields, credentialsMail: state } }]);
}

/** An account this much older than its missing profile was left by a registration cut off. */
const ABANDONED_ACCOUNT_MS = 3600 * 1000;

function removeAccountsWithoutProfile(
  storage: ReturnType<typeof openStorage>,
  accounts: Accounts,
  index: DocumentIndex,
  clock: Clock,
  bootstrapEmail: string | null,
): void {
  const removed = accounts.removeWithoutProfile(
    clock.now() - ABANDONED_ACCOUNT_MS,
    (uid) => index.fieldsOf(`users/${uid}`) !== null,
    bootstrapEmail,
  );
  for (const uid of removed) {
    for (const object of storage.objectsUnder(studentPhotoFolder(uid))) {
      storage.deleteObject(object.path);
    }
  }
  if (removed.length > 0) {
    logger.info(
      `Removed ${removed.length} account(s) left without a profile by a cut-off registration.`,
    );
  }
}

function refuseUpgrade(socket: Duplex, status: number, code: string, message: string): void {
  const body = JSON.stringify({ error: { code, message } });
  socket.end(
    `HTTP/1.1 ${status} ${STATUS_CODES[status] ?? ''}\r\nContent-Type: application/json; charset=utf-8\r\n` +
      `Connection: close\r\nContent-Length: ${Buffer.byteLength(body)}\r\n\r\n${body}`,
    () => socket.destroy(),
  );
}

/** The path of a request target, without its query; never throws. */
function pathOf(url: string | undefined): string {
  const target = url ?? '/';
  const end = target.indexOf('?');
  return end === -1 ? target : target.slice(0, end);
}
