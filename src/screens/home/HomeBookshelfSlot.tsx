// The bookshelf's place on the home page: the card with the popular, own and liked shelves, drawn
// from the home holder.
import { View } from 'react-native';

import type { HomeProvider } from '@/models/providerModels/homeProvider';

import { useHomeScope } from './homeContext';
import { UserBookShelf } from './UserBookShelf';

export function HomeBookshelfSlot({ home }: { home: HomeProvider }) {
  const { ctx } = useHomeScope();
  return (
    <View testID="home-bookshelf-slot">
      <UserBookShelf context={ctx} home={home} />
    </View>
  );
}
