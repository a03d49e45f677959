// An empty page of the reader's carousel on a phone: a page away from the one on screen, or one whose
// content is drawn in the task after. As tall as the carousel and as wide as the screen.
import { View } from 'react-native';

export function PageSlot({ index, width }: { index: number; width: number }) {
  return <View style={{ height: '100%', width }} testID={`story-page-${index}`} />;
}
