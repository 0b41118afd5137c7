import { useEffect, useState, type ComponentType } from 'react';
import { ActivityIndicator, StyleSheet, Text, View } from 'react-native';

import { useLanguage } from '@/i18n/useLanguage';
import { Button, colors, type } from '@/ui';

import { createScreenLoader } from './screenLoader';

export type LazyScreen<P> = ComponentType<P> & {
  /** Fetches the screen's code ahead of its first opening. */
  preload(): void;
};

/**
 * A screen whose code is fetched at its first opening (or when preloaded), so it stays out of the
 * web app's first scripts. Until then it draws a spinner; once loaded it draws at once.
 */
export function lazyScreen<P extends object>(
  fetch: () => Promise<ComponentType<P>>,
): LazyScreen<P> {
  const loader = createScreenLoader(fetch);

  function LoadedScreen(props: P) {
    const { t } = useLanguage();
    const [Screen, setScreen] = useState<ComponentType<P> | null>(loader.loaded);
    const [failed, setFailed] = useState(false);

    useEffect(() => {
      if (Screen || failed) return;
      let live = true;
      loader.load().then(
        (loaded) => live && setScreen(() => loaded),
        () => live && setFailed(true),
      );
      return () => {
        live = false;
      };
    }, [Screen, failed]);

    if (Screen) return <Screen {...props} />;
    return (
      <View style={styles.centre}>
        {failed ? (
          <>
            <Text style={styles.text}>{t('appScreens.nav.loadFailed')}</Text>
            <Button
              label={t('appScreens.nav.tryAgain')}
              size="sm"
              onPress={() => setFailed(false)}
            />
          </>
        ) : (
          <ActivityIndicator
            size="large"
            color={colors.accent}
            accessibilityLabel={t('appScreens.ui.loading')}
          />
        )}
      </View>
    );
  }

  return Object.assign(LoadedScreen, {
    preload() {
      // A failure is logged by the loader; the screen offers a retry when it is opened.
      loader.load().catch(() => undefined);
    },
  });
}

const styles = StyleSheet.create({
  centre: {
    flex: 1,
    alignItems: 'center',
    justifyContent: 'center',
    gap: 14,
    padding: 24,
    backgroundColor: colors.background,
  },
  text: { color: colors.muted, fontSize: type.size.body, textAlign: 'center' },
});
