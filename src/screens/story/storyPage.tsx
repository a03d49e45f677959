import { useLocalSearchParams } from 'expo-router';

import { readStoryRoute } from '../../models/appRouter';
import { customTransPage } from '../../utils/customTransPage';
import { Placeholder } from '../placeholder';

export const storyPage = customTransPage(function StoryPage() {
  const v = readStoryRoute(useLocalSearchParams());
  return (
    <Placeholder
      name="storyPage"
      details={{
        openReader: String(v.openReader),
        isOwnBook: String(v.isOwnBook),
        editMode: String(v.editMode),
        storyID: v.storyID,
        browseStoryIds: v.browseStoryIds.join(','),
      }}
    />
  );
});
