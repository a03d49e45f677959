// The bookshelf's place on the home page: the card with the popular, own and liked shelves, drawn
// from the home holder.
import { memo } from 'react';
import { View } from 'react-native';

import type { HomeProvider } from '@/models/providerModels/homeProvider';

import { useHomeScope } from './homeContext';
import { UserBookShelf } from './UserBookShelf';

/** The shelves draw from the holder by themselves: a draw of the page around them leaves them be. */
export const HomeBookshelfSlot = memo(function HomeBookshelfSlot({ home }: { home: HomeProvider }) {
  const { ctx } = useHomeScope();
  return (
    <View testID="home-bookshelf-slot">
      <UserBookShelf context={ctx} home={home} />
    </View>
  );
});
