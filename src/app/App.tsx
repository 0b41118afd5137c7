import { useEffect, useState } from 'react';
import { StatusBar } from 'react-native';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { deviceLanguageTags } from '@/data/device/deviceLanguages';
import { keyValueStore } from '@/data/device/keyValueStore';
import { networkStatus } from '@/data/device/networkStatus';
import { serviceOf } from '@/data/handle';
import { restoreLanguage } from '@/i18n';
import { AlertHost, NetworkStatusProvider, colors } from '@/ui';

import { AuthScreen } from './AuthScreen';
import { followDocumentLanguage } from './documentLanguage';
import { GestureRoot } from './GestureRoot';
import { Shell } from './navigation/Shell';
import { chooseRootView, watchSession } from './rootFlow';
import { handles, ServicesProvider, useAuth } from '@/services';
import { SplashScreen } from './SplashScreen';

/** The root: splash until both its time and the first sign-in report are over, then shell or sign-in. */
export function App() {
  const { user } = useAuth();
  const [splashDone, setSplashDone] = useState(false);
  const [authReady, setAuthReady] = useState(false);

  useEffect(() => {
    const stop = followDocumentLanguage();
    void restoreLanguage(keyValueStore, deviceLanguageTags());
    return stop;
  }, []);

  useEffect(
    () =>
      watchSession(serviceOf(handles.primaryAuth), serviceOf(handles.documents), () =>
        setAuthReady(true),
      ),
    [],
  );

  const view = chooseRootView(splashDone, authReady, user);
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
