import { StyleSheet, View } from 'react-native';
import { Text } from '@/foundation/components/Text';
import Svg, { Circle, Defs, Ellipse, G, LinearGradient, Path, Rect, Stop } from 'react-native-svg';
import { useTexts } from '@/foundation/i18n';
import { fonts, palette } from '@/foundation/theme';

type Sized = { size?: number };

/** The Garmiva wordmark: the name in heavy green letters with a leaf over its end. */
export function Wordmark({ width = 118 }: { width?: number }) {
  const height = (width * 32) / 118;
  return (
    // One picture named for the brand: its letters are drawn beneath the leaf, not read apart.
    <View
      style={{ width, height, justifyContent: 'center' }}
      accessible
      accessibilityRole="image"
      accessibilityLabel="Garmiva"
    >
      <Text style={{ fontFamily: fonts.bold, fontSize: height * 0.78, color: palette.brandGreen, letterSpacing: 0.5 }}>
        garmiva
      </Text>
      <Svg width={width} height={height} viewBox="0 0 118 32" style={StyleSheet.absoluteFill}>
        <Path d="M104 4 C110 -2 118 0 117 6 C112 10 106 9 104 4 Z" fill={palette.leaf} />
      </Svg>
    </View>
  );
}

export function CoinsIcon({ size = 16 }: Sized) {
  return (
    <Svg width={size} height={size} viewBox="0 0 16 16">
      <Ellipse cx={6} cy={11} rx={5} ry={2.4} fill={palette.coin} />
      <Ellipse cx={6} cy={9} rx={5} ry={2.4} fill={palette.coinLight} />
      <Ellipse cx={10} cy={6} rx={5} ry={2.4} fill={palette.coin} />
      <Ellipse cx={10} cy={4} rx={5} ry={2.4} fill={palette.coinLight} />
    </Svg>
  );
}

export function WavingHand({ size = 22 }: Sized) {
  const { t } = useTexts();
  return (
    <Svg width={size} height={size} viewBox="0 0 24 24" accessibilityLabel={t('home.greetingPicture')}>
      <Path
        d="M7 13 V6.5 a1.3 1.3 0 0 1 2.6 0 V11 V4.5 a1.3 1.3 0 0 1 2.6 0 V11 V5.5 a1.3 1.3 0 0 1 2.6 0 V12 V8 a1.3 1.3 0 0 1 2.6 0 V15 c0 4-3 6.5-6.5 6.5 C8 21.5 6 19 4.5 16 L3.6 14.2 a1.3 1.3 0 0 1 2.2-1.3 Z"
        fill={palette.skin}
      />
      <Path d="M18.5 3 L20 1.5 M20.5 6 L22.5 5.5 M16.5 1.6 L16.8 0" stroke={palette.brandGreen} strokeWidth={1.2} />
    </Svg>
  );
}

/** A phone with an upward arrow: the operating-system upgrade notice. */
export function PhoneUpgrade({ size = 90 }: Sized) {
  return (
    <Svg width={size} height={size} viewBox="0 0 90 90">
      <Circle cx={45} cy={45} r={44} fill={palette.paleGreen} />
      <Rect x={29} y={16} width={32} height={58} rx={6} fill={palette.brandGreen} />
      <Rect x={33} y={23} width={24} height={42} rx={2} fill={palette.white} />
      <Path
        d="M45 56 V34 M37 42 L45 34 L53 42"
        stroke={palette.brandGreen}
        strokeWidth={4}
        fill="none"
        strokeLinecap="round"
      />
    </Svg>
  );
}

/** A hanger over a neat stack of folded clothes. */
export function DeclutterPicture({ size = 40 }: Sized) {
  return (
    <Svg width={size} height={size} viewBox="0 0 40 40">
      <Path d="M20 6 a3 3 0 1 1 3 3 L20 12 L6 20 H34 L20 12" stroke={palette.brandGreen} strokeWidth={2} fill="none" />
      <Rect x={8} y={24} width={24} height={5} rx={2} fill={palette.tileWomen} />
      <Rect x={10} y={30} width={20} height={5} rx={2} fill={palette.tileMen} />
    </Svg>
  );
}

export function BagIcon({ size = 36 }: Sized) {
  return (
    <Svg width={size} height={size} viewBox="0 0 36 36">
      <Path d="M12 12 C12 4 24 4 24 12" stroke={palette.white} strokeWidth={2.5} fill="none" />
      <Rect x={6} y={11} width={24} height={20} rx={4} fill={palette.white} />
      <Path d="M13 20 L17 24 L24 16" stroke={palette.brandGreen} strokeWidth={2.5} fill="none" strokeLinecap="round" />
    </Svg>
  );
}

type TileArt = 'Women' | 'Men' | 'Girls' | 'Boys' | 'Household' | 'More';

/** One illustration per category tile. */
export function TileIllustration({ name, size = 56 }: { name: TileArt; size?: number }) {
  return (
    <Svg width={size} height={size} viewBox="0 0 56 56">
      <Circle cx={28} cy={28} r={27} fill={palette.paleGreen} />
      {name === 'Women' ? <Path d="M22 12 H34 L33 20 L42 44 H14 L23 20 Z" fill={palette.tileWomen} /> : null}
      {name === 'Men' ? (
        <G>
          <Path d="M16 16 L24 12 H32 L40 16 L44 26 L38 28 V44 H18 V28 L12 26 Z" fill={palette.tileMen} />
          <Path d="M24 12 L28 18 L32 12" stroke={palette.white} strokeWidth={2} fill="none" />
        </G>
      ) : null}
      {name === 'Girls' ? (
        <G>
          <Path d="M23 14 H33 L34 22 L41 42 H15 L22 22 Z" fill={palette.tileGirls} />
          <Circle cx={28} cy={30} r={3} fill={palette.white} />
        </G>
      ) : null}
      {name === 'Boys' ? (
        <G>
          <Path d="M18 16 L25 13 H31 L38 16 L41 24 L36 25 V32 H20 V25 L15 24 Z" fill={palette.tileBoys} />
          <Rect x={20} y={32} width={7} height={12} fill={palette.tileMen} />
          <Rect x={29} y={32} width={7} height={12} fill={palette.tileMen} />
        </G>
      ) : null}
      {name === 'Household' ? (
        <G>
          <Rect x={14} y={22} width={28} height={20} rx={3} fill={palette.tileHousehold} />
          <Rect x={14} y={16} width={28} height={6} rx={2} fill={palette.tileWomen} />
          <Path d="M18 30 H38 M18 36 H38" stroke={palette.white} strokeWidth={2} />
        </G>
      ) : null}
      {name === 'More' ? (
        <G fill={palette.brandGreen}>
          <Circle cx={18} cy={28} r={4} />
          <Circle cx={28} cy={28} r={4} />
          <Circle cx={38} cy={28} r={4} />
        </G>
      ) : null}
    </Svg>
  );
}

/** Thumbnails of the "How Garmiva Works" cards. */
export function HowThumb({ kind, size = 64 }: { kind: 'about' | 'selling' | 'status'; size?: number }) {
  return (
    <Svg width={size} height={size} viewBox="0 0 64 64">
      <Circle cx={32} cy={32} r={31} fill={palette.paleGreen} />
      {kind === 'about' ? (
        <G>
          <Circle cx={30} cy={32} r={9} stroke={palette.brandGreen} strokeWidth={4} fill="none" />
          <Path
            d="M39 30 V42 C39 50 26 50 23 45"
            stroke={palette.brandGreen}
            strokeWidth={4}
            fill="none"
            strokeLinecap="round"
          />
          <Path d="M38 18 C42 14 47 15 46 19 C43 22 39 21 38 18 Z" fill={palette.leaf} />
        </G>
      ) : null}
      {kind === 'selling' ? (
        <G>
          <Path d="M20 22 L27 18 H37 L44 22 L47 30 L42 31 V46 H22 V31 L17 30 Z" fill={palette.tileMen} />
          <Circle cx={44} cy={42} r={8} fill={palette.coin} />
          <Path
            d="M40 38 H48 M40 41 H48 M42 38 C47 38 47 44 42 44 L47 48"
            stroke={palette.white}
            strokeWidth={1.4}
            fill="none"
          />
        </G>
      ) : null}
      {kind === 'status' ? (
        <G>
          <Rect x={14} y={26} width={24} height={14} rx={3} fill={palette.brandGreen} />
          <Path d="M38 30 H46 L50 36 V40 H38 Z" fill={palette.tileHousehold} />
          <Circle cx={22} cy={42} r={4} fill={palette.ink} />
          <Circle cx={44} cy={42} r={4} fill={palette.ink} />
        </G>
      ) : null}
    </Svg>
  );
}

/**
 * Soft leaves that decorate the CO2 card and the tracker. Given no size it fills its box, so that
 * it needs no measuring before it is drawn.
 */
export function LeavesBackdrop({
  width = '100%',
  height = '100%',
}: {
  width?: number | string;
  height?: number | string;
}) {
  return (
    <Svg width={width} height={height} viewBox="0 0 300 160" preserveAspectRatio="xMidYMid slice">
      <Defs>
        <LinearGradient id="co2bg" x1="0" y1="0" x2="1" y2="1">
          <Stop offset="0" stopColor={palette.co2Top} />
          <Stop offset="1" stopColor={palette.co2Bottom} />
        </LinearGradient>
      </Defs>
      <Rect x={0} y={0} width={300} height={160} fill="url(#co2bg)" />
      <G opacity={0.25} fill={palette.brandGreen}>
        <Path d="M250 10 C290 0 300 40 280 60 C250 60 240 30 250 10 Z" />
        <Path d="M220 120 C250 100 290 120 280 150 C250 160 225 145 220 120 Z" />
        <Path d="M10 140 C20 110 60 115 60 140 C40 160 20 158 10 140 Z" />
      </G>
    </Svg>
  );
}

/** A leaf carrying a CO2 cloud, beside the service's figure. */
export function LeafCo2({ size = 56 }: Sized) {
  return (
    <Svg width={size} height={size} viewBox="0 0 56 56">
      <Path d="M8 48 C4 24 24 6 50 6 C52 32 36 52 8 48 Z" fill={palette.leaf} />
      <Path d="M10 46 L40 16" stroke={palette.white} strokeWidth={2} />
      <Circle cx={32} cy={36} r={5} fill={palette.white} opacity={0.85} />
      <Circle cx={39} cy={33} r={6} fill={palette.white} opacity={0.85} />
      <Circle cx={45} cy={37} r={4} fill={palette.white} opacity={0.85} />
    </Svg>
  );
}

export function UserSilhouette({ size = 22 }: Sized) {
  return (
    <Svg width={size} height={size} viewBox="0 0 22 22">
      <Circle cx={11} cy={7} r={4.5} fill={palette.brandGreen} />
      <Path d="M3 20 C4 13 18 13 19 20 Z" fill={palette.brandGreen} />
    </Svg>
  );
}

export function StarMark({ size = 34 }: Sized) {
  return (
    <Svg width={size} height={size} viewBox="0 0 24 24" opacity={0.12}>
      <Path
        d="M12 2 L14.9 8.6 L22 9.3 L16.6 14 L18.2 21 L12 17.3 L5.8 21 L7.4 14 L2 9.3 L9.1 8.6 Z"
        fill={palette.brandGreen}
      />
    </Svg>
  );
}

export type PortraitLook = { skin: string; hair: string; top: string; long?: boolean; beard?: boolean };

/** A drawn portrait of an invented person for the testimonials. */
export function Portrait({ look, size = 44 }: { look: PortraitLook; size?: number }) {
  return (
    <Svg width={size} height={size} viewBox="0 0 44 44">
      <Circle cx={22} cy={22} r={22} fill={palette.paleGreen} />
      {look.long ? <Path d="M10 24 C8 8 36 8 34 24 V34 H10 Z" fill={look.hair} /> : null}
      <Path d="M8 44 C9 33 35 33 36 44 Z" fill={look.top} />
      <Circle cx={22} cy={19} r={8.5} fill={look.skin} />
      <Path d="M13.5 18 C13 9 31 9 30.5 18 C27 14 18 14 13.5 18 Z" fill={look.hair} />
      {look.beard ? <Path d="M15 21 C16 30 28 30 29 21 C27 26 17 26 15 21 Z" fill={look.hair} /> : null}
      <Circle cx={19} cy={19.5} r={1} fill={palette.ink} />
      <Circle cx={25} cy={19.5} r={1} fill={palette.ink} />
      <Path d="M19.5 23.5 C21 25 23 25 24.5 23.5" stroke={palette.ink} strokeWidth={1} fill="none" />
    </Svg>
  );
}

/** A pale, leafy background for the testimonial strip. */
export function TestimonialBackdrop({ width, height }: { width: number; height: number }) {
  return (
    <Svg width={width} height={height} viewBox="0 0 300 200" preserveAspectRatio="none">
      <Rect x={0} y={0} width={300} height={200} fill={palette.testimonialBg} />
      <G opacity={0.18} fill={palette.brandGreen}>
        <Circle cx={20} cy={20} r={30} />
        <Circle cx={290} cy={180} r={40} />
      </G>
    </Svg>
  );
}
