import type { ReactNode } from 'react';
import { StyleSheet, View } from 'react-native';

import { useLanguage } from '@/i18n/useLanguage';
import { logger } from '@/model/logger';
import { useAuth } from '@/services';

import { ErrorBoundary, FailedView } from '../ErrorBoundary';
import { crashCaught, throwIfAskedTo } from './testCrash';

export const SCREEN_FAILED_LOG = 'Screen failed to draw:';

/**
 * Each screen's content is the page's main region; the tab bar stays outside it. Screens the
 * navigator keeps underneath are hidden from assistive technology by the navigator itself. A
 * screen that fails to draw shows a calm page with a retry; the tabs and other screens stay.
 */
export function MainRegion({ children, route }: { children: ReactNode; route?: { name: string } }) {
  // The navigators call this as a plain function, not as a component: no hooks here.
  return (
    <View role="main" style={styles.fill}>
      <ScreenBoundary screen={route?.name ?? 'unknown'}>{children}</ScreenBoundary>
    </View>
  );
}

function ScreenBoundary({ screen, children }: { screen: string; children: ReactNode }) {
  const { t } = useLanguage();
  const { user } = useAuth();
  return (
    <ErrorBoundary
      onError={(error) => {
        crashCaught(screen);
        logger.error(SCREEN_FAILED_LOG, error, { screen, userId: user?.id ?? undefined });
      }}
      fallback={(retry) => (
        <FailedView
          title={t('appScreens.nav.screenFailed')}
          hint={t('appScreens.nav.screenFailedHint')}
          retryLabel={t('appScreens.nav.tryAgain')}
          onRetry={retry}
        />
      )}
    >
      <TestCrash screen={screen} />
      {children}
    </ErrorBoundary>
  );
}

function TestCrash({ screen }: { screen: string }) {
  throwIfAskedTo(screen);
  return null;
}

const styles = StyleSheet.create({ fill: { flex: 1 } });
