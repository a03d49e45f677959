// The screen of both story routes ("/story/review" and the link route "/story/review/:id"). The story
// screen is fetched as one piece of script the first time a story opens: imported by two routes
// directly, it would be part of the script that every start-up loads.
import { lazy, Suspense } from 'react';
import { ActivityIndicator, StyleSheet, View } from 'react-native';

const StoryPage = lazy(() => import('./storyPage').then((m) => ({ default: m.storyPage })));

export function storyRoute() {
  return (
    <Suspense
      fallback={
        <View style={styles.center}>
          <ActivityIndicator color="#43516C" />
        </View>
      }
    >
      <StoryPage />
    </Suspense>
  );
}

const styles = StyleSheet.create({
  center: { flex: 1, alignItems: 'center', justifyContent: 'center' },
});
