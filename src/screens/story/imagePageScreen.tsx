// The picture part of one page: a base64 JPEG (text beginning "/9j/") shown centred, anything else
// the placeholder over the app's background picture. Each picture text is decoded once. The pictures
// are light ones (a plain picture in the browser): a page drawn as a story streams in or as a marker
// is tapped then costs no loader renders and no measuring of its pictures' boxes.
import { memo, useMemo } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { isWeb } from '@/platform/detection';
import { assetSource } from '@/utils/assets';
import { LightPicture } from '@/utils/lightPicture';
import { fillPicture, fontFamily } from '@/utils/styles';
import { sysLang, tr } from '@/utils/sysLang';
import { colors } from '@/utils/theme';

const jpegPrefix = '/9j/';
const cacheLimit = 48;
const decoded = new Map<string, string>();

/** The address of a picture text: on the web a blob made from the decoded bytes, elsewhere a data URI. */
export function pictureUri(base64: string): string {
  const hit = decoded.get(base64);
  if (hit !== undefined) return hit;
  let uri = `data:image/jpeg;base64,${base64}`;
  if (
    isWeb &&
    typeof atob === 'function' &&
    typeof URL !== 'undefined' &&
    typeof URL.createObjectURL === 'function'
  ) {
    try {
      const bin = atob(base64);
      const bytes = new Uint8Array(bin.length);
      for (let i = 0; i < bin.length; i++) bytes[i] = bin.charCodeAt(i);
      uri = URL.createObjectURL(new Blob([bytes], { type: 'image/jpeg' }));
    } catch {
      // not valid base64: the data URI shows whatever the browser makes of it
    }
  }
  if (decoded.size >= cacheLimit) {
    const oldest = decoded.keys().next().value as string;
    const old = decoded.get(oldest);
    decoded.delete(oldest);
    if (old?.startsWith('blob:')) URL.revokeObjectURL(old);
  }
  decoded.set(base64, uri);
  return uri;
}

/** Width to height of the pictures the backend draws (768 × 1024). */
const pictureAspect = 768 / 1024;

export const imagePageScreen = memo(function ImagePageScreen({
  width,
  longer,
  page,
  picture,
  noPicture,
}: {
  width: number;
  longer: number;
  page: number;
  picture: string;
  /**
   * What to say when no picture is coming for this page (none is being drawn and no story is being
   * written); empty while one is on its way, which the "being drawn" placeholder shows.
   */
  noPicture: string;
}) {
  const hasPicture = picture.startsWith(jpegPrefix);
  const uri = useMemo(() => (hasPicture ? pictureUri(picture) : ''), [hasPicture, picture]);
  if (hasPicture) {
    return (
      <View style={[styles.fill, styles.dark]}>
        <LightPicture
          testID={`story-page-picture-${page}`}
          source={{ uri }}
          // As high as the screen's longer side and centred: a portrait picture is cut at the sides
          // on a phone rather than shown small between black bands.
          style={{ height: longer, width: Math.max(width, longer * pictureAspect) }}
          resizeMode="cover"
        />
      </View>
    );
  }
  return (
    <View style={styles.fill} testID={`story-page-placeholder-${page}`}>
      <LightPicture source={assetSource('assets/QBiconBG.jpg')} style={fillPicture} resizeMode="cover" />
      {noPicture === '' ? (
        <LightPicture
          source={assetSource(sysLang ? 'assets/noImgYetEng.jpg' : 'assets/noImgYetChn.jpg')}
          style={[styles.placeholder, { width: width * 0.8, height: width * 0.8 }]}
          resizeMode="contain"
          accessibilityLabel={tr('Your picture is being drawn…', '插画正在绘制中…')}
        />
      ) : (
        <View style={[styles.placeholder, styles.note, { width: width * 0.8 }]}>
          <Text
            style={[styles.noteText, { fontFamily: fontFamily() }]}
            testID={`story-page-no-picture-${page}`}
          >
            {noPicture}
          </Text>
        </View>
      )}
    </View>
  );
});

const styles = StyleSheet.create({
  fill: { ...StyleSheet.absoluteFill, alignItems: 'center', justifyContent: 'center', overflow: 'hidden' },
  dark: { backgroundColor: colors.black },
  placeholder: { position: 'absolute', top: '12%' },
  note: { backgroundColor: 'rgba(255,255,255,0.92)', borderRadius: 16, padding: 18 },
  noteText: { color: colors.text, fontSize: 17, fontWeight: '700', textAlign: 'center', lineHeight: 24 },
});
