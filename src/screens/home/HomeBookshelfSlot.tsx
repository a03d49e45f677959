// The place of the bookshelf (the tab container with the popular, own and liked shelves) on the home
// page. The shelves are drawn from the same home holder once their views exist; until then the slot
// keeps its place in the page and draws nothing.
import { View } from 'react-native';

import type { HomeProvider } from '../../models/providerModels/homeProvider';

export function HomeBookshelfSlot(_props: { home: HomeProvider }) {
  return <View testID="home-bookshelf-slot" />;
}
