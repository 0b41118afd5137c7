import type { BackendFactory, ObjectStorage } from '@/data/backend';

import { createFakeAuth, createFakeDocuments } from '../__fixtures__/backend';
import { type AppConfig, readyHandle, serviceOf, unsetServices, type Services } from '@/services';
import { recordLogs, type LogRecorder } from '@/model/__fixtures__/logs';

import { acknowledgementText, personaFor } from '@/chat/persona';
import { setPromisedReplyHours } from '@/chat/replyTime';
import { fallbackText } from '@/chat/responder/fallbacks';

import { runStartup, type StartupDeps } from '../startup';

// The app's own factory is not used here: each test hands runStartup the factory it wants.
jest.mock('../backendFactory', () => ({ createBackendFactory: jest.fn() }));
jest.mock('firebase/auth', () => {
  const actual = jest.requireActual('firebase/auth');
  return {
    ...actual,
    initializeAuth: jest.fn(actual.initializeAuth),
    getAuth: jest.fn(actual.getAuth),
  };
});

const { initializeAuth, getAuth } = jest.requireMock('firebase/auth') as {
  initializeAuth: jest.Mock;
  getAuth: jest.Mock;
};
const { getApps } = jest.requireActual<typeof import('firebase/app')>('firebase/app');

type Step = 'primary' | 'objects' | 'secondaryAuth';

const config: AppConfig = { backend: 'local', localBackendUrl: 'http://127.0.0.1:8787' };

/** A factory whose steps can be made to throw; it records which steps ran. */
function factoryFailing(failing: Step[]) {
  const ran: Step[] = [];
  const auth = createFakeAuth();
  const documents = createFakeDocuments();
  const objects = { kind: 'objects' } as unknown as ObjectStorage;
  const secondary = createFakeAuth();
  const step = <T>(name: Step, value: T): T => {
    ran.push(name);
    if (failing.includes(name)) throw new Error(`${name} refused`);
    return value;
  };
  const factory: BackendFactory = {
    primary: () => step('primary', { auth, documents }),
    objects: () => step('objects', objects),
    secondaryAuth: () => step('secondaryAuth', secondary),
  };
  return { factory, ran, auth, documents, objects, secondary };
}

function run(factory: BackendFactory | (() => never), target: Services = unsetServices(config)) {
  const notifications = { setPresentationHandler: jest.fn() };
  const deps: StartupDeps = {
    config,
    notifications,
    backend: typeof factory === 'function' ? factory : () => factory,
    handles: target,
  };
  runStartup(deps);
  return { notifications, handles: target };
}

let logs: LogRecorder;
beforeEach(() => {
  logs = recordLogs();
});
afterEach(() => logs.stop());

const HANDLE_KEYS = ['documents', 'objects', 'primaryAuth', 'secondaryAuth'] as const;
/** The names of the handles start-up set. */
function setHandles(services: Services): string[] {
  return HANDLE_KEYS.filter((key) => services[key].ok);
}

describe('runStartup', () => {
  test('installs the foreground presentation: alert yes, sound yes, badge no', () => {
    const { notifications } = run(factoryFailing([]).factory);
    expect(notifications.setPresentationHandler.mock.calls).toEqual([[true, true, false]]);
  });

  test('with every step working, all four handles are set and nothing is logged', () => {
    const f = factoryFailing([]);
    const { handles } = run(f.factory);
    expect(handles).toEqual({
      primaryAuth: readyHandle(f.auth),
      documents: readyHandle(f.documents),
      objects: readyHandle(f.objects),
      secondaryAuth: readyHandle(f.secondary),
      config,
    });
    expect(logs.entries).toEqual([]);
  });

  test.each<[Step[], string[], (typeof HANDLE_KEYS)[number][]]>([
    [['primary'], ['Firebase init error:'], ['objects', 'secondaryAuth']],
    [['objects'], ['Storage init error:'], ['primaryAuth', 'documents', 'secondaryAuth']],
    [
      ['secondaryAuth'],
      ['Secondary Firebase init error:'],
      ['primaryAuth', 'documents', 'objects'],
    ],
    [['primary', 'objects'], ['Firebase init error:', 'Storage init error:'], ['secondaryAuth']],
    [
      ['primary', 'objects', 'secondaryAuth'],
      ['Firebase init error:', 'Storage init error:', 'Secondary Firebase init error:'],
      [],
    ],
  ])('failing %j: warnings %j, handles set %j', (failing, warnings, setKeys) => {
    const f = factoryFailing(failing);
    const { handles } = run(f.factory);
    expect(f.ran).toEqual(['primary', 'objects', 'secondaryAuth']);
    expect(logs.calls()).toEqual(warnings.map((context) => [context, expect.any(String)]));
    for (const [index, context] of warnings.entries()) {
      const step = failing[index];
      expect(logs.calls()[index]).toEqual([context, `${step} refused`]);
    }
    expect(setHandles(handles)).toEqual([...setKeys].sort());
  });

  test('a factory that cannot be made fails each backend step on its own guard', () => {
    const { handles, notifications } = run(() => {
      throw new Error('no backend in this build');
    });
    expect(notifications.setPresentationHandler).toHaveBeenCalled();
    expect(logs.calls()).toEqual([
      ['Firebase init error:', 'no backend in this build'],
      ['Storage init error:', 'no backend in this build'],
      ['Secondary Firebase init error:', 'no backend in this build'],
    ]);
    expect(setHandles(handles)).toEqual([]);
    expect(handles.documents).toEqual({
      ok: false,
      error: expect.objectContaining({ message: 'The document store is not available.' }),
    });
  });

  test('a failing presentation handler does not stop the backend steps', () => {
    const f = factoryFailing([]);
    const notifications = {
      setPresentationHandler: jest.fn(() => {
        throw new Error('notifications unavailable');
      }),
    };
    const target = unsetServices(config);
    runStartup({ config, notifications, backend: () => f.factory, handles: target });
    expect(logs.calls()).toEqual([['Notification handler error:', 'notifications unavailable']]);
    expect(serviceOf(target.primaryAuth)).toBe(f.auth);
    expect(serviceOf(target.secondaryAuth)).toBe(f.secondary);
  });
});

describe('running twice with the real Firebase factory', () => {
  test('reuses the primary and "secondary" instances and the first secondary auth', () => {
    const { createFirebaseBackend } =
      jest.requireActual<typeof import('@/data/firebase')>('@/data/firebase');
    const settings = { apiKey: 'test-key', projectId: 'demo-morvaline', appId: '1:1:web:1' };
    // Each start-up makes its own factory, as a re-run of the start-up code would.
    run(createFirebaseBackend(settings));
    run(createFirebaseBackend(settings));

    expect(logs.entries).toEqual([]);
    expect(
      getApps()
        .map((app) => app.name)
        .sort(),
    ).toEqual(['[DEFAULT]', 'secondary']);
    // Whether the SDK hands back the existing auth or refuses and the factory takes it, each
    // instance ends with exactly one auth object: the one initialised by the first run.
    const obtained = [...initializeAuth.mock.results, ...getAuth.mock.results]
      .filter((result) => result.type === 'return')
      .map((result) => result.value as { app: { name: string } });
    for (const name of ['[DEFAULT]', 'secondary']) {
      const auths = new Set(obtained.filter((auth) => auth.app.name === name));
      expect(auths.size).toBe(1);
    }
    expect(initializeAuth.mock.calls.length).toBeGreaterThanOrEqual(2);
  });
});

describe("the counsellors' reply time", () => {
  afterEach(() => setPromisedReplyHours(undefined));

  test.each<[string | undefined, string, RegExp]>([
    [undefined, 'as soon as they can', /\d/],
    ['24', 'within 24 hours', /as soon as/],
  ])('a setting of %s makes the hand-over answers say "%s"', (hours, when, never) => {
    const f = factoryFailing([]);
    runStartup({
      config: { ...config, counsellorReplyHours: hours },
      notifications: { setPresentationHandler: jest.fn() },
      backend: () => f.factory,
      handles: unsetServices(config),
    });
    const answer = fallbackText(true, 'en');
    expect(answer).toContain(when);
    expect(answer).not.toMatch(never);
    expect(acknowledgementText(personaFor('career'), 'hi')).toContain(
      hours === undefined ? 'जितनी जल्दी हो सके' : '24 घंटे के अंदर',
    );
  });
});
