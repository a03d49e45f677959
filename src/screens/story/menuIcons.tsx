// The small vector icons of the reader's menu bar.
import Svg, { Circle, Path, Rect } from 'react-native-svg';

import { colors } from '@/utils/theme';

/**
 * MenuIcon tests these names one by one with no fallback, so a name added here without a matching
 * branch still compiles but draws an empty Svg.
 */
export type MenuIconName =
  'back' | 'capture' | 'share' | 'rewrite' | 'picture' | 'pinyin' | 'headphones' | 'pause' | 'forward';

/**
 * Drawings scale with `size` through the fixed 24-unit view box: at the default 26 the 2.2-unit
 * stroke comes out about 2.4 points wide.
 */
export function MenuIcon({
  name,
  size = 26,
  color = colors.text,
}: {
  name: MenuIconName;
  size?: number;
  color?: string;
}) {
  // Shared by the outline shapes; `fill: 'none'` keeps closed paths such as the rewrite icon
  // hollow, while the pause bars skip this object and are filled. Without `as const` the cap and
  // join would widen to `string`, which the shapes' props don't accept.
  const stroke = {
    stroke: color,
    strokeWidth: 2.2,
    fill: 'none',
    strokeLinecap: 'round' as const,
    strokeLinejoin: 'round' as const,
  };
  // New shapes should stay inside 0 to 24 with half the stroke (1.1) to spare, or their edge is
  // clipped: the share circle at x 18 reaches 18 + 2.5 + 1.1 = 21.6.
  return (
    <Svg width={size} height={size} viewBox="0 0 24 24">
      {name === 'back' && <Path d="M15 5 L8 12 L15 19" {...stroke} />}
      {name === 'forward' && <Path d="M5 12 H18 M12 6 L18 12 L12 18" {...stroke} />}
      {name === 'capture' && (
        <>
          <Rect x={3} y={7} width={18} height={13} rx={3} {...stroke} />
          <Path d="M8 7 L10 4 H14 L16 7" {...stroke} />
          <Circle cx={12} cy={13.5} r={3.5} {...stroke} />
        </>
      )}
      {name === 'share' && (
        <>
          <Circle cx={18} cy={5} r={2.5} {...stroke} />
          <Circle cx={6} cy={12} r={2.5} {...stroke} />
          <Circle cx={18} cy={19} r={2.5} {...stroke} />
          <Path d="M8.2 10.8 L15.8 6.2 M8.2 13.2 L15.8 17.8" {...stroke} />
        </>
      )}
      {name === 'rewrite' && <Path d="M4 20 L8 19 L19 8 L16 5 L5 16 Z M14 7 L17 10" {...stroke} />}
      {name === 'picture' && (
        <>
          <Rect x={3} y={4} width={18} height={16} rx={2.5} {...stroke} />
          <Circle cx={9} cy={9.5} r={1.8} {...stroke} />
          <Path d="M4 18 L10 12.5 L14 16 L17 13 L20 16" {...stroke} />
        </>
      )}
      {name === 'pinyin' && (
        <Path d="M4 6 H11 M7.5 6 V18 M4 18 H11 M14 8 L17 16 L20 8 M15 6 L17 4 L19 6" {...stroke} />
      )}
      {name === 'headphones' && (
        <Path d="M4 16 V12 A8 8 0 0 1 20 12 V16 M4 14 H7 V20 H4 Z M17 14 H20 V20 H17 Z" {...stroke} />
      )}
      {name === 'pause' && (
        <>
          <Rect x={6} y={5} width={4} height={14} rx={1} fill={color} />
          <Rect x={14} y={5} width={4} height={14} rx={1} fill={color} />
        </>
      )}
    </Svg>
  );
}
