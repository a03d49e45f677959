// The story screen: the reader or the preview screen, and after its first frame either the writing of
// a new book or the loading of an existing one into the story holder.
import { useEffect, useRef, useState } from 'react';
import { StyleSheet, View } from 'react-native';

import { RoutePaths, storyRouteQuery, type StoryRouteValues } from '@/models/appRouter';
import type { StoryProvider } from '@/models/providerModels/storyProvider';
import { CaptureHost, createCaptureController } from '@/platform/capture';
import { locationKeeper } from '@/platform/location';
import { colors } from '@/utils/theme';
import { useScreenContext } from '@/utils/useScreenContext';

import { bookAfterwardsScreen as BookAfterwardsScreen } from './bookAfterwardsScreen';
import { bookPreivewScreen as BookPreivewScreen } from './bookPreivewScreen';
import { getInitialPage } from './browse';
import { iconButtonFake as IconButtonFake } from './iconButtonFake';
import { imageStyleDialog as ImageStyleDialog } from './imageStyleDialog';
import { reviewBookContent as ReviewBookContent } from './reviewBookContent';
import { useStoryHolder } from './storyHolderContext';
import { topMenuBar as TopMenuBar } from './topMenuBar';

export { getInitialPage } from './browse';

/** The address that opens a book in the reader with its editing controls. */
export function editAddress(storyID: string): string {
  const query = new URLSearchParams(storyRouteQuery(['true', 'false', 'true', storyID, []]));
  return `${RoutePaths.story}?${query.toString()}`;
}

/** The reader shows at once, or for an own book in edit mode; a new book needs all three flags. */
export function readerChoice(v: Pick<StoryRouteValues, 'openReader' | 'isOwnBook' | 'editMode'>): {
  showReader: boolean;
  isNew: boolean;
} {
  return {
    showReader: v.openReader || (v.editMode && v.isOwnBook),
    isNew: v.openReader && v.isOwnBook && v.editMode,
  };
}

/** The capturable reader: the pages, the menu toggle and the menu bar inside one capture region. */
function ScreenShotableStoryPage({
  storyID,
  holder,
  editMode,
  isOwnBook,
  openReader,
}: {
  storyID: string;
  holder: StoryProvider;
  editMode: boolean;
  isOwnBook: boolean;
  openReader: boolean;
}) {
  const [capture] = useState(createCaptureController);
  const [afterwards, setAfterwards] = useState(false);
  return (
    <View style={styles.fill} collapsable={false} testID="story-reader">
      <ReviewBookContent
        storyID={storyID}
        holder={holder}
        editMode={editMode}
        openAfterwards={() => setAfterwards(true)}
      />
      <IconButtonFake holder={holder} />
      <TopMenuBar
        storyID={storyID}
        holder={holder}
        editMode={editMode}
        isOwnBook={isOwnBook}
        openReader={openReader}
        captureController={capture}
      />
      <ImageStyleDialog holder={holder} />
      <CaptureHost controller={capture} />
      {afterwards && (
        <BookAfterwardsScreen holder={holder} storyID={storyID} onClose={() => setAfterwards(false)} />
      )}
    </View>
  );
}

function StoryViewPage(values: StoryRouteValues) {
  const holder = useStoryHolder();
  const ctx = useScreenContext();
  const ctxRef = useRef(ctx);
  ctxRef.current = ctx;
  const userInfoStarted = useRef(false);
  const { openReader, isOwnBook, editMode, storyID, browseStoryIds } = values;
  const { showReader } = readerChoice(values);
  const valuesKey = JSON.stringify(values);

  useEffect(() => {
    const v = JSON.parse(valuesKey) as StoryRouteValues;
    const frame = requestAnimationFrame(() => {
      holder.setAfterwards(v.editMode);
      if (!userInfoStarted.current) {
        userInfoStarted.current = true;
        void holder.getUserInfo();
      }
      holder.saveEdits = v.editMode;
      if (readerChoice(v).isNew) {
        // A reload from now on opens this book for editing instead of writing (and paying for) it again.
        locationKeeper.replaceReloadAddress(editAddress(v.storyID));
        void holder
          .createStoryBook(ctxRef.current, v.storyID)
          .then(() => holder.saveAfterEdit(ctxRef.current));
      } else {
        void holder.getStoryPreviewInfo(v.browseStoryIds, getInitialPage(v.storyID, v.browseStoryIds));
        void holder.loadStoryBookExisting(ctxRef.current, v.storyID);
      }
    });
    return () => cancelAnimationFrame(frame);
  }, [holder, valuesKey]);

  if (!showReader) {
    return (
      <BookPreivewScreen
        openReader={openReader}
        isOwnBook={isOwnBook}
        storyID={storyID}
        holder={holder}
        browseStoryIds={browseStoryIds}
      />
    );
  }
  return (
    <ScreenShotableStoryPage
      storyID={storyID}
      holder={holder}
      editMode={editMode}
      isOwnBook={isOwnBook}
      openReader={openReader}
    />
  );
}

const styles = StyleSheet.create({ fill: { flex: 1, backgroundColor: colors.black, overflow: 'hidden' } });

export const screenShotableStoryPage = ScreenShotableStoryPage;

export const storyViewPage = StoryViewPage;
