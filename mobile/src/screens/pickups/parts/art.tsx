import Svg, { Circle, Ellipse, G, Line, Path, Rect } from 'react-native-svg';
import { useTexts } from '@/foundation/i18n';
import { palette } from '@/foundation/theme';

/** An open pickup bag with a folded shirt peeking out. */
export function BagPicture({ size = 160 }: { size?: number }) {
  const { t } = useTexts();
  return (
    <Svg width={size} height={size} viewBox="0 0 160 160" accessibilityLabel={t('pickups.bagPicture')}>
      <Ellipse cx={80} cy={142} rx={52} ry={8} fill={palette.paleGreen} />
      <Path
        d="M58 52 C58 30 102 30 102 52"
        stroke={palette.brandGreen}
        strokeWidth={6}
        fill="none"
        strokeLinecap="round"
      />
      <Path d="M34 56 H126 L118 138 H42 Z" fill={palette.brandGreen} />
      <Path d="M34 56 H126 L123 74 H37 Z" fill="#165C42" />
      <Path d="M62 56 L70 40 H90 L98 56 Z" fill="#F4B860" />
      <Path d="M74 40 L80 50 L86 40" stroke={palette.white} strokeWidth={2} fill="none" />
      <Circle cx={80} cy={100} r={16} fill={palette.white} opacity={0.9} />
      <Path d="M72 100 L78 106 L89 94" stroke={palette.brandGreen} strokeWidth={4} fill="none" strokeLinecap="round" />
    </Svg>
  );
}

/** A parcel crossed out in red. */
export function CancelledPicture({ size = 160 }: { size?: number }) {
  const { t } = useTexts();
  return (
    <Svg width={size} height={size} viewBox="0 0 160 160" accessibilityLabel={t('pickups.cancelledPicture')}>
      <Ellipse cx={80} cy={142} rx={52} ry={8} fill={palette.errorBackground} />
      <Path d="M40 60 L80 42 L120 60 V120 L80 138 L40 120 Z" fill="#E9C89B" />
      <Path d="M40 60 L80 78 L120 60" stroke="#C8A474" strokeWidth={3} fill="none" />
      <Line x1={80} y1={78} x2={80} y2={138} stroke="#C8A474" strokeWidth={3} />
      <Circle cx={116} cy={52} r={22} fill="#e83446" />
      <Path d="M106 42 L126 62 M126 42 L106 62" stroke={palette.white} strokeWidth={5} strokeLinecap="round" />
    </Svg>
  );
}

/** A friendly drawn face standing in for a missing agent photo. */
export function PortraitPlaceholder({ size = 52 }: { size?: number }) {
  const { t } = useTexts();
  return (
    <Svg width={size} height={size} viewBox="0 0 52 52" accessibilityLabel={t('pickups.agentPicture')}>
      <Circle cx={26} cy={26} r={26} fill={palette.paleGreen} />
      <Circle cx={26} cy={21} r={9} fill={palette.brandGreen} />
      <Path d="M10 46 C12 34 40 34 42 46" fill={palette.brandGreen} />
    </Svg>
  );
}

/** The success tick of the confirmation screen. */
export function TickPicture({ size = 120 }: { size?: number }) {
  const { t } = useTexts();
  return (
    <Svg width={size} height={size} viewBox="0 0 120 120" accessibilityLabel={t('pickups.successPicture')}>
      <Circle cx={60} cy={60} r={56} fill={palette.paleGreen} />
      <Circle cx={60} cy={60} r={42} fill={palette.brandGreen} />
      <Path
        d="M40 61 L54 75 L81 46"
        stroke={palette.white}
        strokeWidth={9}
        fill="none"
        strokeLinecap="round"
        strokeLinejoin="round"
      />
    </Svg>
  );
}

/** Small sparkles around the tick, drawn on their own so they can pulse. */
export function Sparkles({ size = 160 }: { size?: number }) {
  return (
    <Svg width={size} height={size} viewBox="0 0 160 160">
      <G fill={palette.brandGreen}>
        <Circle cx={20} cy={40} r={4} />
        <Circle cx={140} cy={34} r={5} />
        <Circle cx={30} cy={128} r={3} />
        <Circle cx={134} cy={124} r={4} />
        <Rect x={76} y={2} width={8} height={8} rx={2} transform="rotate(45 80 6)" />
      </G>
    </Svg>
  );
}
