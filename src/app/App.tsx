import { useEffect, useState } from 'react';
import { StatusBar, StyleSheet, View } from 'react-native';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { deviceLanguageTags } from '@/data/device/deviceLanguages';
import { keyValueStore } from '@/data/device/keyValueStore';
import { networkStatus } from '@/data/device/networkStatus';
import { serviceOf } from '@/data/handle';
import { isLanguageLoaded, languageFromLocales, restoreLanguage, t } from '@/i18n';
import { logger } from '@/model/logger';
import { AlertHost, NetworkStatusProvider, colors, showAlert } from '@/ui';

import { AuthScreen } from './AuthScreen';
import { followDocumentLanguage } from './documentLanguage';
import { ErrorBoundary, FailedView } from './ErrorBoundary';
import { GestureRoot } from './GestureRoot';
import { lazyScreen } from './navigation/lazyScreen';
import { chooseRootView, watchSession } from './rootFlow';
import { handles, ServicesProvider, useAuth } from '@/services';
import { SplashScreen } from './SplashScreen';

// The signed-in shell is not in the web app's first scripts: fetched once someone is signed in
// (during the splash when the session is restored), with a spinner and a retry if it is late.
const Shell = lazyScreen<object>(() => import('./navigation/laterScreens').then((m) => m.Shell));

/** The longest the start waits for the language's texts before it goes on in the one it has. */
export const LANGUAGE_WAIT_MS = 5000;

export const APP_FAILED_LOG = 'App failed to draw:';

/** The root, behind a boundary: an error no screen caught leaves a calm page with a retry. */
export function App() {
  return (
    <ErrorBoundary
      onError={(error) => logger.error(APP_FAILED_LOG, error)}
      fallback={(retry) => (
        <SafeAreaProvider>
          <FailedView
            title={t('appScreens.nav.appFailed')}
            hint={t('appScreens.nav.appFailedHint')}
            retryLabel={t('appScreens.nav.tryAgain')}
            onRetry={retry}
          />
        </SafeAreaProvider>
      )}
    >
      <AppRoot />
    </ErrorBoundary>
  );
}

/** Splash until both its time and the first sign-in report are over, then shell or sign-in. */
function AppRoot() {
  const { user } = useAuth();
  const [splashDone, setSplashDone] = useState(false);
  const [authReady, setAuthReady] = useState(false);

  // A device in a language whose texts are fetched (Hindi on the web) draws nothing until they
  // are in, and no screen past the splash shows before the stored choice applies: no English flash.
  const [textsReady, setTextsReady] = useState(() =>
    isLanguageLoaded(languageFromLocales(deviceLanguageTags())),
  );
  const [languageRestored, setLanguageRestored] = useState(false);

  useEffect(() => {
    const stop = followDocumentLanguage();
    let live = true;
    const settle = () => {
      if (!live) return;
      setTextsReady(true);
      setLanguageRestored(true);
    };
    const cap = setTimeout(settle, LANGUAGE_WAIT_MS);
    void restoreLanguage(keyValueStore, deviceLanguageTags()).then(({ notLoaded }) => {
      clearTimeout(cap);
      settle();
      if (live && notLoaded) showAlert(t('language.label'), t('appScreens.language.loadFailed'));
    });
    return () => {
      live = false;
      clearTimeout(cap);
      stop();
    };
  }, []);

  useEffect(
    () =>
      watchSession(serviceOf(handles.primaryAuth), serviceOf(handles.documents), () =>
        setAuthReady(true),
      ),
    [],
  );

  useEffect(() => {
    if (user) Shell.preload();
  }, [user]);

  const view = chooseRootView(splashDone && languageRestored, authReady, user);
  if (!textsReady) return <View style={styles.blank} />;
  return (
    <ServicesProvider services={handles}>
      <NetworkStatusProvider source={networkStatus}>
        <GestureRoot>
          <SafeAreaProvider>
            {/* Light content over the dark splash and sign-in grounds too; the shell sets the green. */}
            <StatusBar
              barStyle="light-content"
              backgroundColor={view === 'shell' ? colors.accent : colors.accentDeep}
            />
            {view === 'splash' ? <SplashScreen onDone={() => setSplashDone(true)} /> : null}
            {view === 'signIn' ? <AuthScreen /> : null}
            {view === 'shell' ? <Shell /> : null}
            <AlertHost />
          </SafeAreaProvider>
        </GestureRoot>
      </NetworkStatusProvider>
    </ServicesProvider>
  );
}

const styles = StyleSheet.create({
  // The splash's ground, so the wait for the texts looks like the start of the splash.
  blank: { flex: 1, backgroundColor: colors.accentDeep },
});
