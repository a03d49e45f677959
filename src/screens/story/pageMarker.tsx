// A page marker of the reader on a phone: a pressable round dot.
import { memo } from 'react';
import { Pressable, StyleSheet, View } from 'react-native';

import { tr } from '@/utils/sysLang';

import { markerColors, type PageMarkerProps } from './pageMarkerProps';

/**
 * `page` counts from 0, so page 0 is announced as "Page 1". The memo only helps while `goTo` keeps
 * its identity: a page turn then redraws just the marker left and the one reached.
 */
export const PageMarker = memo(function PageMarker({ page, active, goTo }: PageMarkerProps) {
  return (
    <Pressable
      testID={`page-marker-${page}`}
      accessibilityRole="button"
      accessibilityLabel={tr(`Page ${page + 1}`, `第${page + 1}页`)}
      aria-current={active ? 'page' : undefined}
      hitSlop={6}
      onPress={() => goTo(page)}
    >
      <View style={[styles.marker, active ? styles.markerActive : styles.markerIdle]} />
    </Pressable>
  );
});

/**
 * Both states share one size and border width, so changing `active` recolours the dot without
 * shifting its row.
 */
const styles = StyleSheet.create({
  marker: { width: 10, height: 10, borderRadius: 5, borderWidth: 1 },
  markerActive: { backgroundColor: markerColors.active.fill, borderColor: markerColors.active.border },
  markerIdle: { backgroundColor: markerColors.idle.fill, borderColor: markerColors.idle.border },
});
