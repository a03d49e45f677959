// Start-up screen of "/" and "/welcome/startup": loads the settings store, resets the parental gate
// for this run, asks about notifications on the first run only, then shows the guide.
import { useEffect, useRef, useState } from 'react';
import { ActivityIndicator, StyleSheet, Text, View } from 'react-native';

import { PrefKeys, type SharedPreferences } from '@/models/shareP';
import { useServices } from '@/services';
import { describeError, logFailure } from '@/utils/debugLog';
import { tr } from '@/utils/sysLang';
import { colors } from '@/utils/theme';

import { IconWidget } from './IconWidget';

/**
 * Checking `state` narrows the type, so `prefs` can be reached only when ready and `error` only
 * after a failure.
 */
type Load =
  { state: 'pending' } | { state: 'failed'; error: string } | { state: 'ready'; prefs: SharedPreferences };

export function StartUpScreen() {
  const services = useServices();
  const futurePrefs = useRef<Promise<SharedPreferences> | null>(null);
  const [load, setLoad] = useState<Load>({ state: 'pending' });
  const [savedEmails, setSavedEmails] = useState<string[]>([]);

  // The ref keeps one promise across redraws; without the null check each draw would ask for the
  // store again.
  if (futurePrefs.current === null) futurePrefs.current = services.prefs('_StartUpScreenState');

  useEffect(() => {
    // Cleared on unmount, so a store that answers late sets no state on a screen that is gone.
    let live = true;
    futurePrefs.current!.then(
      (prefs) => live && setLoad({ state: 'ready', prefs }),
      (e: unknown) => live && setLoad({ state: 'failed', error: describeError(e) }),
    );
    return () => {
      live = false;
    };
  }, []);

  services.log('build the welcomeStartUp screen');

  useEffect(() => {
    if (load.state !== 'ready') return;
    const prefs = load.prefs;
    // Runs after the first ready draw, so IconWidget gets an empty list first and the saved one on
    // the next draw.
    setSavedEmails(prefs.getStringList(PrefKeys.savedLoginEmails) ?? []);
    void prefs.setBool(PrefKeys.isPermissionGranted, false);
    // A missing value counts as 0, the first run. Permission is requested only if notifications
    // are not allowed already; failures are logged and do not hold up the guide.
    if ((prefs.getInt(PrefKeys.isNotificationGranted) ?? 0) === 0) {
      services.notifications.isAllowed().then((allowed) => {
        if (!allowed) services.notifications.requestPermission().catch(logFailure(services.log));
      }, logFailure(services.log));
    }
    // Must follow the read above. It is written whatever the user answers, without waiting, so 1
    // means the first run is past and not that permission was given.
    void prefs.setInt(PrefKeys.isNotificationGranted, 1);
  }, [load, services]);

  if (load.state === 'pending') {
    return (
      <View style={styles.center}>
        <ActivityIndicator color="#43516C" accessibilityLabel={tr('Loading', '加载中')} />
      </View>
    );
  }
  if (load.state === 'failed') {
    return (
      <View style={styles.center}>
        <Text>{`Error: ${load.error}`}</Text>
      </View>
    );
  }
  return (
    <View
      style={styles.page}
      testID="startup-screen"
      accessibilityLabel={tr('Quillbee start guide', 'Quillbee 开始向导')}
    >
      <IconWidget savedEmails={savedEmails} prefs={load.prefs} />
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: colors.cream },
  center: { flex: 1, alignItems: 'center', justifyContent: 'center', backgroundColor: colors.cream },
});
