/**
 * "Replace card": the office gives a student a new card number, for a lost or stolen card. Every
 * earlier code, printed or kept on a phone, then reads REVOKED on the verify page.
 */
import { t } from '@/i18n';
import type { Services } from '@/services';
import { requireService } from '@/data/handle';
import { errorMessage } from '@/model/logger';

export interface CardReplacementDeps {
  services: Services;
  confirm: (title: string, message: string, onConfirm: () => void, confirmLabel?: string) => void;
  alert: (title: string, message?: string) => void;
}

/** Asks first; then replaces and says how it went. Settles once confirmed and answered. */
export function replaceStudentCard(
  deps: CardReplacementDeps,
  uid: string,
  name: string,
): Promise<'replaced' | 'failed'> {
  const shown = name.trim() || t('adminScreens.resend.thisStudent');
  return new Promise((done) => {
    deps.confirm(
      t('adminScreens.replaceCard.title'),
      t('adminScreens.replaceCard.message', { name: shown }),
      () => {
        Promise.resolve()
          .then(() => requireService(deps.services.primaryAuth).replaceCard(uid))
          .then(
            () => {
              deps.alert(
                t('adminScreens.replaceCard.done'),
                t('adminScreens.replaceCard.doneMessage', { name: shown }),
              );
              done('replaced');
            },
            (error: unknown) => {
              deps.alert(t('adminScreens.replaceCard.failed'), errorMessage(error));
              done('failed');
            },
          );
      },
      t('adminScreens.replaceCard.title'),
    );
  });
}
