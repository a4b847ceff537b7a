import Svg, { Path } from 'react-native-svg';

/** One filled path on the 24-unit icon grid. */
export function PathIcon({ d, color, size = 24 }: { d: string; color: string; size?: number }) {
  return (
    <Svg width={size} height={size} viewBox="0 0 24 24">
      <Path d={d} fill={color} />
    </Svg>
  );
}
