import Svg, { Circle, G, Path, Rect } from 'react-native-svg';
import { palette } from '@/foundation/theme';

/** Pictures drawn for the selling screens. */

const gold = '#F5B82E';
const coral = '#F28C6B';
const sky = '#7CC4E8';

function Shirt({ x, y, scale = 1, fill }: { x: number; y: number; scale?: number; fill: string }) {
  return (
    <G transform={`translate(${x} ${y}) scale(${scale})`}>
      <Path d="M20 0 L34 -5 Q45 6 56 -5 L70 0 L88 22 L74 32 L68 24 L68 80 L22 80 L22 24 L16 32 L2 22 Z" fill={fill} />
      <Path d="M34 -5 Q45 10 56 -5" fill="none" stroke={palette.white} strokeWidth={3} />
    </G>
  );
}

/** Clothes on a rail above a pickup bag, on pale green with a wavy lower edge. */
export function ApparelInfoArt({ width, height }: { width: number; height: number }) {
  return (
    <Svg width={width} height={height} viewBox="0 0 360 300" preserveAspectRatio="xMidYMid slice">
      <Path d="M0 0 H360 V250 Q300 290 240 260 T120 262 T0 258 Z" fill={palette.paleGreen} />
      <Rect x={60} y={60} width={240} height={6} rx={3} fill={palette.brandGreen} />
      <Path d="M105 66 v12 M180 66 v12 M255 66 v12" stroke={palette.brandGreen} strokeWidth={3} />
      <Shirt x={60} y={85} fill={coral} />
      <Shirt x={135} y={85} fill={palette.brandGreen} />
      <Shirt x={210} y={85} fill={sky} />
      <Path d="M140 200 h80 l10 60 h-100 Z" fill={gold} />
      <Path d="M160 200 q20 -26 40 0" fill="none" stroke={palette.brandGreen} strokeWidth={5} />
      <Circle cx={40} cy={40} r={8} fill={gold} />
      <Circle cx={320} cy={190} r={10} fill={sky} />
    </Svg>
  );
}

/** Five folded garments stacked in a bag. */
export function MinimumClothesArt({ size }: { size: number }) {
  const tones = [palette.brandGreen, coral, sky, gold, '#8E7CC3'];
  return (
    <Svg width={size} height={size} viewBox="0 0 240 240">
      <Circle cx={120} cy={125} r={105} fill={palette.paleGreen} />
      {tones.map((tone, i) => (
        <Rect key={tone} x={70 - i * 2} y={150 - i * 22} width={100 + i * 4} height={20} rx={6} fill={tone} />
      ))}
      <Path d="M50 160 h140 l-12 60 h-116 Z" fill={palette.white} stroke={palette.brandGreen} strokeWidth={4} />
      <Path d="M95 190 h50" stroke={palette.brandGreen} strokeWidth={4} strokeLinecap="round" />
    </Svg>
  );
}

/** The small pictures beside the bag's note and the scheduling rows. */
export function SmallArt({ kind, size = 36 }: { kind: 'note' | 'pin' | 'calendar' | 'upi' | 'lock'; size?: number }) {
  return (
    <Svg width={size} height={size} viewBox="0 0 40 40">
      <Circle cx={20} cy={20} r={20} fill={palette.paleGreen} />
      {kind === 'note' ? (
        <G>
          <Rect
            x={11}
            y={9}
            width={18}
            height={22}
            rx={3}
            fill={palette.white}
            stroke={palette.brandGreen}
            strokeWidth={2}
          />
          <Path d="M15 16 h10 M15 21 h10 M15 26 h6" stroke={palette.brandGreen} strokeWidth={2} strokeLinecap="round" />
        </G>
      ) : null}
      {kind === 'pin' ? (
        <G>
          <Path d="M20 31 C12 22 12 18 12 16 a8 8 0 0 1 16 0 c0 2 0 6 -8 15 Z" fill={palette.brandGreen} />
          <Circle cx={20} cy={16} r={3} fill={palette.white} />
        </G>
      ) : null}
      {kind === 'calendar' ? (
        <G>
          <Rect
            x={10}
            y={12}
            width={20}
            height={18}
            rx={3}
            fill={palette.white}
            stroke={palette.brandGreen}
            strokeWidth={2}
          />
          <Path d="M10 18 h20 M15 9 v6 M25 9 v6" stroke={palette.brandGreen} strokeWidth={2} strokeLinecap="round" />
        </G>
      ) : null}
      {kind === 'upi' ? (
        <G>
          <Rect x={9} y={13} width={22} height={15} rx={3} fill={palette.brandGreen} />
          <Rect x={9} y={17} width={22} height={3} fill={gold} />
          <Circle cx={26} cy={24} r={2} fill={palette.white} />
        </G>
      ) : null}
      {kind === 'lock' ? (
        <G>
          <Path d="M14 18 v-3 a6 6 0 0 1 12 0 v3" fill="none" stroke={palette.brandGreen} strokeWidth={2.5} />
          <Rect x={11} y={18} width={18} height={13} rx={3} fill={palette.brandGreen} />
          <Circle cx={20} cy={24} r={2} fill={palette.white} />
        </G>
      ) : null}
    </Svg>
  );
}
