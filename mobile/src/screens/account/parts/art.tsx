import Svg, { Circle, Defs, LinearGradient, Path, Polygon, Rect, Stop } from 'react-native-svg';
import { palette } from '@/foundation/theme';

/** The avatar's placeholder: a head and shoulders on pale green. */
export function Silhouette({ size = 90 }: { size?: number }) {
  return (
    <Svg width={size} height={size} viewBox="0 0 90 90">
      <Circle cx={45} cy={45} r={45} fill={palette.paleGreen} />
      <Circle cx={45} cy={34} r={15} fill={palette.brandGreen} opacity={0.75} />
      <Path d="M16 78c4-17 16-25 29-25s25 8 29 25a45 45 0 0 1-58 0z" fill={palette.brandGreen} opacity={0.75} />
    </Svg>
  );
}

/** A simplified payment-address mark: two arrowheads pointing the same way, green and orange. */
export function UpiMark({ size = 24 }: { size?: number }) {
  return (
    <Svg width={size} height={size} viewBox="0 0 24 24">
      <Polygon points="3,3 11,12 3,21 6,12" fill={palette.brandGreen} />
      <Polygon points="11,3 19,12 11,21 14,12" fill="#F08A24" />
    </Svg>
  );
}

export function FactoryIcon({ size = 24 }: { size?: number }) {
  return (
    <Svg width={size} height={size} viewBox="0 0 24 24">
      <Path d="M2 21V10l6 4v-4l6 4v-4l6 4V3h2v18z" fill={palette.brandGreen} />
      <Rect x={6} y={16} width={2.5} height={2.5} fill={palette.white} />
      <Rect x={11} y={16} width={2.5} height={2.5} fill={palette.white} />
      <Rect x={16} y={16} width={2.5} height={2.5} fill={palette.white} />
    </Svg>
  );
}

/** Confetti around a gift box, for the paid-out dialog. */
export function Celebration({ size = 96 }: { size?: number }) {
  return (
    <Svg width={size} height={size} viewBox="0 0 96 96">
      <Circle cx={48} cy={52} r={34} fill={palette.paleGreen} />
      <Rect x={28} y={44} width={40} height={30} rx={4} fill={palette.brandGreen} />
      <Rect x={24} y={36} width={48} height={10} rx={3} fill="#2E9C72" />
      <Rect x={45} y={36} width={6} height={38} fill="#F6C343" />
      <Path d="M48 36c-6-10-16-8-14-2s14 2 14 2zm0 0c6-10 16-8 14-2s-14 2-14 2z" fill="#F6C343" />
      <Rect x={14} y={18} width={6} height={3} rx={1.5} fill="#F08A24" transform="rotate(30 17 19)" />
      <Rect x={76} y={14} width={6} height={3} rx={1.5} fill="#E2506B" transform="rotate(-25 79 15)" />
      <Circle cx={82} cy={36} r={2.5} fill="#F6C343" />
      <Circle cx={12} cy={40} r={2.5} fill="#2E9C72" />
      <Circle cx={60} cy={12} r={2} fill="#E2506B" />
      <Circle cx={32} cy={12} r={2} fill="#F6C343" />
    </Svg>
  );
}

/** Soft waves behind the wallet's cards. */
export function WalletBackdrop({ width, height }: { width: number; height: number }) {
  return (
    <Svg width={width} height={height} viewBox="0 0 400 300" preserveAspectRatio="none">
      <Defs>
        <LinearGradient id="wb" x1="0" y1="0" x2="0" y2="1">
          <Stop offset="0" stopColor={palette.paleGreen} stopOpacity="1" />
          <Stop offset="1" stopColor={palette.white} stopOpacity="1" />
        </LinearGradient>
      </Defs>
      <Rect x={0} y={0} width={400} height={300} fill="url(#wb)" />
      <Path d="M0 90C80 50 160 130 240 90s120-40 160-10V0H0z" fill={palette.brandGreen} opacity={0.08} />
      <Circle cx={350} cy={40} r={60} fill={palette.brandGreen} opacity={0.06} />
    </Svg>
  );
}
