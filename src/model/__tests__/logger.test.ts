/*
 * Tests the logger's two outputs: added sinks, which receive entries whatever the console level,
 * and the console, which the level filters. Entries are captured by a recorder or a sink and
 * compared after it is removed, while console output is checked through spies. The last table
 * covers how a thrown value becomes text.
 */
import { recordLogs } from '../__fixtures__/logs';
import { errorMessage, logger, type LogEntry } from '../logger';

// The level belongs to the shared logger, so a test that raises it would otherwise affect the ones
// after it.
afterEach(() => logger.setLevel('silent'));

describe('logger', () => {
  test('the message is the context text unchanged, then the error message; the Error is kept', () => {
    const logs = recordLogs();
    const error = new Error('Network connection lost');
    logger.warn('Chat snapshot error:', error);
    logger.warn('Firebase init error:', 'plain text');
    logger.info('Started');
    logs.stop();
    const [first, second, third] = logs.entries;
    expect(first).toMatchObject({
      level: 'warn',
      message: 'Chat snapshot error: Network connection lost',
    });
    // `toBe` demands the very same object, so the original stack stays available to a sink.
    expect(first.error).toBe(error);
    expect((first.error as Error).stack).toContain('Network connection lost');
    expect(second.message).toBe('Firebase init error: plain text');
    expect(third).toMatchObject({ level: 'info', message: 'Started', error: undefined });
    expect(logs.calls('warn')).toEqual([
      ['Chat snapshot error:', 'Network connection lost'],
      ['Firebase init error:', 'plain text'],
    ]);
  });

  test('silent on the console under test; the level decides what the console gets', () => {
    // The empty implementations keep the expected messages out of the test output while still
    // counting calls.
    const warn = jest.spyOn(console, 'warn').mockImplementation(() => undefined);
    const error = jest.spyOn(console, 'error').mockImplementation(() => undefined);
    const log = jest.spyOn(console, 'log').mockImplementation(() => undefined);
    try {
      logger.warn('Quiet:', new Error('x'));
      expect(warn).not.toHaveBeenCalled();

      // From here info is held back, while warn and error reach the console with the stack as a
      // second argument.
      logger.setLevel('warn');
      logger.info('Not shown');
      logger.warn('Load history error:', new Error('offline'));
      logger.error('Crash:', new Error('boom'));
      expect(log).not.toHaveBeenCalled();
      expect(warn).toHaveBeenCalledWith('Load history error: offline', {
        stack: expect.stringContaining('offline'),
      });
      expect(error).toHaveBeenCalledWith('Crash: boom', { stack: expect.stringContaining('boom') });
    } finally {
      // Restored in `finally`, so a failed expectation does not leave the console mocked for later
      // tests.
      warn.mockRestore();
      error.mockRestore();
      log.mockRestore();
    }
  });

  test('an added sink gets every level until it is removed', () => {
    const seen: LogEntry[] = [];
    const remove = logger.addSink((entry) => seen.push(entry));
    logger.debug('d');
    logger.error('e', new Error('boom'));
    remove();
    logger.warn('after');
    // The debug entry arrives although the console is silent; the warning sent after `remove` does
    // not.
    expect(seen.map((e) => e.level)).toEqual(['debug', 'error']);
  });

  // A thrown value need not be an Error: a `message` property is enough, and a number is turned
  // into text.
  test.each<[string, unknown, string]>([
    ['an Error', new TypeError('bad'), 'bad'],
    ['an object with a message', { code: 'x', message: 'mapped' }, 'mapped'],
    ['text', 'just text', 'just text'],
    ['a number', 42, '42'],
  ])('errorMessage of %s', (_case, value, expected) => {
    expect(errorMessage(value)).toBe(expected);
  });
});
