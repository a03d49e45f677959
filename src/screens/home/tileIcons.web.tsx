// The two small icons beside a shelf tile's counters: a clock (reads) and a sparkle (ratings). In the
// browser they are plain SVG elements: a shelf draws two per tile, and react-native-svg's components
// cost a tile more than the rest of it.
import { colors } from '@/utils/theme';

import { clockColor, clockPath, sparklePath } from './tileIconShapes';

export function ClockIcon() {
  return (
    <svg width={12} height={12} viewBox="0 0 24 24" aria-hidden focusable={false}>
      <circle cx={12} cy={12} r={9} stroke={clockColor} strokeWidth={2} fill="none" />
      <path d={clockPath} stroke={clockColor} strokeWidth={2} fill="none" strokeLinecap="round" />
    </svg>
  );
}

export function SparkleIcon() {
  return (
    <svg width={12} height={12} viewBox="0 0 24 24" aria-hidden focusable={false}>
      <path d={sparklePath} fill={colors.yellow} />
    </svg>
  );
}
