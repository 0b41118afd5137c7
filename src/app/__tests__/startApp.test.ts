import { recordLogs } from '@/model/__fixtures__/logs';

import { handles, serviceOf } from '@/services';
import { startApp } from '../startup';

jest.mock('@/services/config', () => ({
  ...jest.requireActual('@/services/config'),
  // Port 9 on this machine: nothing listens, and nothing here waits for an answer.
  appConfig: { backend: 'local', localBackendUrl: 'http://127.0.0.1:9' },
}));

/** A socket that never opens: the test looks only at which instances start-up keeps. */
class IdleSocket {
  static made = 0;
  readyState = 0;
  onopen = null;
  onclose = null;
  onmessage = null;
  onerror = null;
  constructor() {
    IdleSocket.made += 1;
  }
  send() {}
  close() {}
}

const INIT_WARNINGS = [
  'Firebase init error:',
  'Storage init error:',
  'Secondary Firebase init error:',
];

describe('startApp run twice in one process', () => {
  test('keeps the handles of the first run: one primary and one "secondary" local instance', () => {
    jest.useFakeTimers();
    (globalThis as { WebSocket?: unknown }).WebSocket = IdleSocket;
    const logs = recordLogs();
    const notifications = { setPresentationHandler: jest.fn() };

    startApp(notifications);
    const first = { ...handles };
    const keys = ['documents', 'objects', 'primaryAuth', 'secondaryAuth'] as const;
    startApp(notifications);

    expect(logs.calls().filter(([context]) => INIT_WARNINGS.includes(context))).toEqual([]);
    expect(keys.filter((key) => first[key].ok)).toEqual([...keys]);
    expect(handles).toEqual(first);
    for (const key of keys) {
      expect(serviceOf<unknown>(handles[key])).toBe(serviceOf<unknown>(first[key]));
    }
    expect(serviceOf(handles.secondaryAuth)).not.toBe(serviceOf(handles.primaryAuth));
    // A second primary instance would open a second live connection.
    expect(IdleSocket.made).toBeLessThanOrEqual(1);
    expect(notifications.setPresentationHandler.mock.calls).toEqual([
      [true, true, false],
      [true, true, false],
    ]);
    logs.stop();
  });
});
