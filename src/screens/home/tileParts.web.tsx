// A shelf tile's parts in the browser, as plain DOM elements: its cell in the grid, its frame, the cover button (the book's
// first-page picture or the default cover, and the language badge in Chinese) and the read and rating
// counters below it. A shelf draws nine tiles at once, and react-native-web's View, Text and Pressable
// each cost a tile more than the plain element does; the boxes are laid out as those would be.
import { type CSSProperties, memo } from 'react';

import { assetSource } from '@/utils/assets';
import { pictureFills, pictureUri } from '@/utils/lightPicture.web';
import { homeBookInfoTextStyle } from '@/utils/styles';
import { sysLang } from '@/utils/sysLang';
import { viewBox } from '@/utils/viewBox.web';

import { counterRowHeight, counterText, isPicturePreview } from './bookshelfValues';
import { countersGap, coverRadius, coverShadow, coverWidthShare, tilePaddingVertical } from './homeLayout';
import { ClockIcon, SparkleIcon } from './tileIcons';
import type { TileCellProps, TileCountersProps, TileCoverProps, TileFrameProps } from './tilePartsProps';

const clockIcon = <ClockIcon />;
const sparkleIcon = <SparkleIcon />;

const box = viewBox;

const frame: CSSProperties = {
  ...box,
  flexGrow: 1,
  flexShrink: 1,
  flexBasis: '0%',
  alignItems: 'center',
  paddingTop: tilePaddingVertical,
  paddingBottom: tilePaddingVertical,
};

// The cover takes what the cell leaves above the counters, so a flatter cell never overlaps the next row.
const cover: CSSProperties = {
  ...box,
  width: `${coverWidthShare * 100}%`,
  flexGrow: 1,
  flexShrink: 1,
  flexBasis: '0%',
  borderRadius: coverRadius,
  overflow: 'hidden',
  backgroundColor: '#FFF',
  // A button's own look and spacing taken away.
  appearance: 'none',
  color: 'inherit',
  textAlign: 'inherit',
  cursor: 'pointer',
};
const shadowedCover: CSSProperties = { ...cover, boxShadow: coverShadow };
const coverImage: CSSProperties = { ...box, overflow: 'hidden', width: '100%', height: '100%' };
const badge: CSSProperties = {
  ...box,
  overflow: 'hidden',
  position: 'absolute',
  right: 0,
  bottom: 0,
  width: 28,
  height: 28,
};
const counters: CSSProperties = {
  ...box,
  width: `${coverWidthShare * 100}%`,
  height: counterRowHeight,
  flexDirection: 'row',
  justifyContent: 'space-between',
  alignItems: 'center',
  marginTop: countersGap,
};
const counter: CSSProperties = { ...box, flexDirection: 'row', alignItems: 'center', gap: 3 };

let counterTextCss: CSSProperties | undefined;
/** The counters' text style as CSS, made once (the font family follows the app's language). */
function counterTextStyle(): CSSProperties {
  if (!counterTextCss) {
    const t = homeBookInfoTextStyle();
    counterTextCss = {
      boxSizing: 'border-box',
      color: t.color as string,
      fontFamily: t.fontFamily,
      fontSize: t.fontSize,
      fontWeight: t.fontWeight as CSSProperties['fontWeight'],
      // A line as high as the row whatever the face: the counters arriving, or the font, never
      // change the cover's height.
      lineHeight: `${counterRowHeight}px`,
      margin: 0,
      padding: 0,
      whiteSpace: 'pre-wrap',
      overflowWrap: 'break-word',
    };
  }
  return counterTextCss;
}

/** A tile's place in the grid: a third of the row, as high as its ratio makes it. */
export function TileCell({ aspectRatio, children }: TileCellProps) {
  return <div style={{ ...box, width: '33.333%', aspectRatio }}>{children}</div>;
}

/** The tile: the cover over the counters, centred in its cell. */
export function TileFrame({ testID, children }: TileFrameProps) {
  return (
    <div style={frame} data-testid={testID}>
      {children}
    </div>
  );
}

/** The cover button: drawn again for a new picture, not for new counters. */
export const TileCover = memo(function TileCover({ preview, language, onTap, testID }: TileCoverProps) {
  const picture = isPicturePreview(preview);
  const uri = picture
    ? `data:image/jpeg;base64,${preview}`
    : pictureUri(assetSource('assets/QBicon_new.png'));
  const cn = language === 'CN';
  const badged = !sysLang && language !== '';
  const badgeUri = badged
    ? pictureUri(assetSource(cn ? 'assets/chnBookCover.png' : 'assets/engBookCover.png'))
    : undefined;
  return (
    <button
      type="button"
      aria-label={sysLang ? 'Read this book' : '阅读这本书'}
      data-testid={testID ? `${testID}-cover` : undefined}
      onClick={onTap}
      style={picture ? shadowedCover : cover}
    >
      <div
        style={coverImage}
        data-testid={testID ? `${testID}-${picture ? 'picture' : 'default'}` : undefined}
      >
        {uri ? <img src={uri} alt="" draggable={false} style={pictureFills.cover} /> : null}
      </div>
      {badged ? (
        <div style={badge} data-testid={testID ? `${testID}-badge-${cn ? 'cn' : 'en'}` : undefined}>
          {badgeUri ? <img src={badgeUri} alt="" draggable={false} style={pictureFills.cover} /> : null}
        </div>
      ) : null}
    </button>
  );
});

/** The read and rating counters: drawn again only when a count changes. */
export const TileCounters = memo(function TileCounters({ reads, reviews, testID }: TileCountersProps) {
  const text = counterTextStyle();
  return (
    <div style={counters}>
      <div style={counter}>
        {clockIcon}
        <span dir="auto" style={text} data-testid={testID ? `${testID}-reads` : undefined}>
          {counterText(reads)}
        </span>
      </div>
      <div style={counter}>
        {sparkleIcon}
        <span dir="auto" style={text} data-testid={testID ? `${testID}-reviews` : undefined}>
          {counterText(reviews)}
        </span>
      </div>
    </div>
  );
});
