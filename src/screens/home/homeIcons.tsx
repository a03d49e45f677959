// The small line icons of the home screen, drawn as vectors so they look the same everywhere.
import Svg, { Circle, Path } from 'react-native-svg';

import { colors } from '@/utils/theme';

/**
 * Draws each icon as stroked paths in a 24 by 24 coordinate box, which the Svg scales to the
 * requested size. The icons share one set of stroke properties, and size and colour fall back to
 * defaults chosen per icon.
 */
interface IconProps {
  size?: number;
  color?: string;
}

/**
 * The width of 2 is in viewBox units, so it scales with the icon: at size 18 the line is 1.5
 * thick. Without fill 'none' the closed shapes, such as the envelope, would be painted solid.
 */
const stroke = (color: string) => ({
  stroke: color,
  strokeWidth: 2,
  fill: 'none',
  strokeLinecap: 'round' as const,
  strokeLinejoin: 'round' as const,
});

export function RefreshIcon({ size = 24, color = colors.text }: IconProps) {
  return (
    <Svg width={size} height={size} viewBox="0 0 24 24">
      <Path d="M20 11a8 8 0 1 0-2.3 5.7" {...stroke(color)} />
      <Path d="M20 4v7h-7" {...stroke(color)} />
    </Svg>
  );
}

export function PencilIcon({ size = 18, color = '#9E9E9E' }: IconProps) {
  return (
    <Svg width={size} height={size} viewBox="0 0 24 24">
      <Path d="M4 20h4L19 9l-4-4L4 16v4z" {...stroke(color)} />
      <Path d="M13.5 6.5l4 4" {...stroke(color)} />
    </Svg>
  );
}

export function CloseIcon({ size = 18, color = colors.text }: IconProps) {
  return (
    <Svg width={size} height={size} viewBox="0 0 24 24">
      <Path d="M6 6l12 12M18 6L6 18" {...stroke(color)} />
    </Svg>
  );
}

export function BackArrowIcon({ size = 22, color = colors.text }: IconProps) {
  return (
    <Svg width={size} height={size} viewBox="0 0 24 24">
      <Path d="M19 12H5M11 6l-6 6 6 6" {...stroke(color)} />
    </Svg>
  );
}

/**
 * The ring has radius 6.5, so its stroke reaches 7.5 from the centre. The upright and level teeth
 * start 6.9 from the centre (12 − 5.1), which makes them join the ring without a gap.
 */
export function SettingsIcon({ size = 28, color = colors.text }: IconProps) {
  return (
    <Svg width={size} height={size} viewBox="0 0 24 24">
      <Circle cx={12} cy={12} r={3} {...stroke(color)} />
      <Path
        d="M12 2.5v2.6M12 18.9v2.6M2.5 12h2.6M18.9 12h2.6M5.3 5.3l1.8 1.8M16.9 16.9l1.8 1.8M5.3 18.7l1.8-1.8M16.9 7.1l1.8-1.8"
        {...stroke(color)}
      />
      <Circle cx={12} cy={12} r={6.5} {...stroke(color)} />
    </Svg>
  );
}

export function MailIcon({ size = 24, color = colors.text }: IconProps) {
  return (
    <Svg width={size} height={size} viewBox="0 0 24 24">
      <Path d="M3 6h18v12H3z" {...stroke(color)} />
      <Path d="M3 7l9 6 9-6" {...stroke(color)} />
    </Svg>
  );
}
