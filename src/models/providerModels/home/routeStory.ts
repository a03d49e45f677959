// Opening a book: every way into the story route passes three flags as texts, the ID and a list.
import type { StoryRouteExtra } from '@/models/appRouter';
import { RoutePaths } from '@/models/appRouter';
import type { ScreenContext } from '@/utils/screenContext';

export function routeStoryOf(
  context: ScreenContext,
  openReader: boolean,
  isOwnBook: boolean,
  editMode: boolean,
  storyID: string,
  browseStoryIds: string[] = [],
): void {
  const extra: StoryRouteExtra = [
    String(openReader),
    String(isOwnBook),
    String(editMode),
    storyID,
    [...browseStoryIds],
  ];
  context.navigation.go(RoutePaths.story, extra);
}
