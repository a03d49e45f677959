// The two small icons beside a shelf tile's counters: a clock (reads) and a sparkle (ratings).
import Svg, { Circle, Path } from 'react-native-svg';

import { colors } from '@/utils/theme';

import { clockColor, clockPath, sparklePath } from './tileIconShapes';

export function ClockIcon() {
  return (
    <Svg width={12} height={12} viewBox="0 0 24 24">
      <Circle cx={12} cy={12} r={9} stroke={clockColor} strokeWidth={2} fill="none" />
      <Path d={clockPath} stroke={clockColor} strokeWidth={2} fill="none" strokeLinecap="round" />
    </Svg>
  );
}

export function SparkleIcon() {
  return (
    <Svg width={12} height={12} viewBox="0 0 24 24">
      <Path d={sparklePath} fill={colors.yellow} />
    </Svg>
  );
}
