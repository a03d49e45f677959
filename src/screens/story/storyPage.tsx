// The story route's screen: nothing is shown until the parental gate has been passed in this run of
// the app; then it creates the story holder, which lives exactly as long as this screen.
import { useLocalSearchParams } from 'expo-router';
import { useEffect, useRef, useState } from 'react';
import { ActivityIndicator, StyleSheet, View } from 'react-native';

import {
  readStoryRoute,
  RoutePaths,
  type StoryRouteExtra,
  type StoryRouteValues,
} from '@/models/appRouter';
import { StoryProvider } from '@/models/providerModels/storyProvider';
import { PrefKeys } from '@/models/shareP';
import { type Services, useServices } from '@/services';
import { customTransPage } from '@/utils/customTransPage';
import { attempt, logFailure } from '@/utils/debugLog';
import { Permission, PermissionGateHost } from '@/utils/own_permission_screen';
import type { ScreenContext } from '@/utils/screenContext';
import { tr } from '@/utils/sysLang';
import { colors } from '@/utils/theme';
import { showTopSnackBar } from '@/utils/topBar';
import { useScreenContext } from '@/utils/useScreenContext';

import { shareDialogView as ShareDialogView } from './shareDialog';
import { StoryHolderProvider } from './storyHolderContext';
import { storyViewPage as StoryViewPage } from './storyViewPage';

/** Whether the gate was passed in this run; false when the flag is missing or unreadable. */
export function checkPermission(services: Services): Promise<boolean> {
  return attempt(services.log, false, async () => {
    const prefs = await services.prefs('storyPage');
    return prefs.getBool(PrefKeys.isPermissionGranted) ?? false;
  });
}

const flag = (b: boolean) => (b ? 'true' : 'false');

/**
 * The array is positional: openReader, isOwnBook, editMode as the texts 'true' or 'false', then
 * the story id and the ids to browse. An own book opened in edit mode without the reader starts
 * 'false', 'true', 'true'.
 */
export function storyRouteExtra(v: StoryRouteValues): StoryRouteExtra {
  return [flag(v.openReader), flag(v.isOwnBook), flag(v.editMode), v.storyID, v.browseStoryIds];
}

/** Opens the gate; a pass stores the flag and enters the story route anew, anything else goes home. */
export function requestPermission(
  context: ScreenContext,
  services: Services,
  values: StoryRouteValues,
  entered: () => void,
): void {
  // The first callback handles a refusal, the second a pass.
  Permission.getPermission(
    context,
    () => {
      services.log('Permission denied');
      showTopSnackBar(context, 1, 'Verify failed', '验证失败');
      context.navigation.go(RoutePaths.home);
    },
    () => {
      void (async () => {
        // A failed write is only logged, and the route is still entered; the check that follows
        // then goes by whatever flag is stored.
        try {
          const prefs = await services.prefs('storyPage');
          await prefs.setBool(PrefKeys.isPermissionGranted, true);
        } catch (e) {
          logFailure(services.log)(e);
        }
        showTopSnackBar(context, 1, 'Parents verified successfully', '家长验证成功');
        context.navigation.go(RoutePaths.story, storyRouteExtra(values));
        // Runs after the awaited write, because it triggers a new checkPermission that reads the
        // flag back.
        entered();
      })();
    },
  );
}

export const storyPage = customTransPage(function StoryPage() {
  const values = readStoryRoute(useLocalSearchParams());
  // The effect below compares its dependencies by identity, so it takes this text, which changes
  // only when a route value does, and parses it back.
  const valuesKey = JSON.stringify(values);
  const services = useServices();
  const ctx = useScreenContext();
  // Lets the effect use the latest context without running again whenever the context changes.
  const ctxRef = useRef(ctx);
  ctxRef.current = ctx;
  const [granted, setGranted] = useState<boolean | undefined>(undefined);
  // Counts passes of the gate. Entering the route with unchanged values leaves valuesKey the same,
  // so only this counter makes the check run again and set granted.
  const [entries, setEntries] = useState(0);
  const [holder, setHolder] = useState<StoryProvider | null>(null);

  useEffect(() => {
    let live = true;
    void checkPermission(services).then((ok) => {
      // Drops an answer that arrives after the screen is gone or a newer check has begun.
      if (!live) return;
      setGranted(ok);
      if (!ok)
        requestPermission(
          ctxRef.current,
          services,
          JSON.parse(valuesKey) as StoryRouteValues,
          () => live && setEntries((n) => n + 1),
        );
    });
    return () => {
      live = false;
    };
  }, [services, valuesKey, entries]);

  // Depends on granted but not on the route values, so a change of story keeps the same holder.
  // Losing the grant or leaving the screen disposes it.
  useEffect(() => {
    if (!granted) return;
    const h = new StoryProvider(services);
    setHolder(h);
    return () => {
      h.dispose();
      setHolder(null);
    };
  }, [granted, services]);

  // Kept apart from the check's own cleanup, which also runs before each repeated check; this one
  // runs only when the screen goes away.
  useEffect(() => () => Permission.forget(), []);

  // Covers the pending check, a refused one, and the render after the grant in which the effect
  // has not yet set the holder.
  if (!granted || !holder) {
    return (
      <View style={styles.center} testID="story-permission-wait">
        <ActivityIndicator color="#43516C" size="large" accessibilityLabel={tr('Loading', '加载中')} />
        <PermissionGateHost />
      </View>
    );
  }
  return (
    <StoryHolderProvider holder={holder}>
      <StoryViewPage {...values} />
      {/* One share dialog for every story screen that shares: the reader, the preview, the afterwards. */}
      <ShareDialogView holder={holder} />
    </StoryHolderProvider>
  );
});

const styles = StyleSheet.create({
  center: { flex: 1, alignItems: 'center', justifyContent: 'center', backgroundColor: colors.white },
});
