import { useEffect, useState } from 'react';
import { StatusBar } from 'react-native';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { AlertHost, palette } from '@/ui';

import { AuthScreen } from './AuthScreen';
import { GestureRoot } from './GestureRoot';
import { handles } from './handles';
import { Shell } from './navigation/Shell';
import { chooseRootView, watchSession } from './rootFlow';
import { useAuth } from './session';
import { SplashScreen } from './SplashScreen';

/** The root: splash until both its time and the first sign-in report are over, then shell or sign-in. */
export function App() {
  const { user } = useAuth();
  const [splashDone, setSplashDone] = useState(false);
  const [authReady, setAuthReady] = useState(false);

  useEffect(
    () => watchSession(handles.primaryAuth, handles.documents, () => setAuthReady(true)),
    [],
  );

  const view = chooseRootView(splashDone, authReady, user);
  return (
    <GestureRoot>
      <SafeAreaProvider>
        {/* Light content over the dark splash and sign-in grounds too; the shell sets the green. */}
        <StatusBar
          barStyle="light-content"
          backgroundColor={view === 'shell' ? palette.green : palette.greenDeep}
        />
        {view === 'splash' ? <SplashScreen onDone={() => setSplashDone(true)} /> : null}
        {view === 'signIn' ? <AuthScreen /> : null}
        {view === 'shell' ? <Shell /> : null}
        <AlertHost />
      </SafeAreaProvider>
    </GestureRoot>
  );
}
