/*
 * Drives replaceStudentCard with a fake card service and recorded dialogs, checking the question
 * asked, the call made, the outcome returned and the alert shown. The deps helper builds these
 * fakes around whatever replaceCard a test passes in, so each test decides whether the replacement
 * succeeds or is refused.
 */
import { readyHandle, unsetServices } from '@/services';
import type { AuthService } from '@/data/backend';
import { backendError } from '@/data/backend';
import { setLanguage } from '@/i18n';

import { replaceStudentCard } from '../cardReplacement';

/**
 * The auth service is cast from an object holding just replaceCard; a call to another of its
 * methods would throw.
 */
function deps(replaceCard: AuthService['replaceCard']) {
  const alerts: [string, string | undefined][] = [];
  const asked: string[] = [];
  const services = {
    ...unsetServices(),
    primaryAuth: readyHandle({ replaceCard } as unknown as AuthService),
  };
  return {
    alerts,
    asked,
    deps: {
      services,
      alert: (title: string, message?: string) => alerts.push([title, message]),
      // Records the question and agrees at once, so the replacement goes ahead without a further
      // step.
      confirm: (title: string, message: string, onConfirm: () => void) => {
        asked.push(`${title}: ${message}`);
        onConfirm();
      },
    },
  };
}

afterEach(() => setLanguage('en'));

describe('replacing a card', () => {
  test('asks, replaces that student’s card, and says earlier cards now read revoked', async () => {
    const replaced: string[] = [];
    const {
      deps: d,
      alerts,
      asked,
    } = deps(async (uid) => {
      replaced.push(uid);
    });
    expect(await replaceStudentCard(d, 'uid-7', 'Asha Verma')).toBe('replaced');
    expect(replaced).toEqual(['uid-7']);
    expect(asked[0]).toMatch(/^Replace card: Asha Verma gets a new card number\./);
    expect(alerts).toEqual([
      ['Card replaced', 'Asha Verma has a new card. Earlier cards now read REVOKED.'],
    ]);
  });

  test('a refusal is reported with its message, in Hindi too', async () => {
    await setLanguage('hi');
    const { deps: d, alerts } = deps(() =>
      Promise.reject(backendError('permission-denied', 'Only an administrator may.')),
    );
    expect(await replaceStudentCard(d, 'uid-7', 'Asha')).toBe('failed');
    // The title follows the app language, while the backend's own message is passed through
    // untranslated.
    expect(alerts).toEqual([['कार्ड नहीं बदला जा सका', 'Only an administrator may.']]);
  });

  test('nothing is replaced until the office confirms', () => {
    const replace = jest.fn(() => Promise.resolve());
    const { deps: d } = deps(replace);
    // This confirm never calls back, so the returned promise is left unawaited: it might never
    // settle.
    void replaceStudentCard({ ...d, confirm: () => undefined }, 'uid-7', 'Asha');
    expect(replace).not.toHaveBeenCalled();
  });
});
