import Svg, { Circle, Defs, G, LinearGradient, Path, Rect, Stop } from 'react-native-svg';
import { palette } from '@/foundation/theme';

/*
 * The onboarding pictures, drawn for this app. Sizes are in a 360 x 640 frame (full-screen
 * pages) or their own small frames; every picture scales to the box it is given.
 */

type FullProps = { testID?: string };
const full = { width: '100%', height: '100%', viewBox: '0 0 360 640', preserveAspectRatio: 'xMidYMid slice' } as const;

function Sky({ id, top, bottom }: { id: string; top: string; bottom: string }) {
  return (
    <>
      <Defs>
        <LinearGradient id={id} x1="0" y1="0" x2="0" y2="1">
          <Stop offset="0" stopColor={top} />
          <Stop offset="1" stopColor={bottom} />
        </LinearGradient>
      </Defs>
      <Rect x="0" y="0" width="360" height="640" fill={`url(#${id})`} />
    </>
  );
}

/** Page 1: a kit bag being filled with folded shirts. */
export function KitPicture({ testID }: FullProps) {
  return (
    <Svg {...full} testID={testID}>
      <Sky id="kitSky" top="#CFEBDD" bottom="#0E3B2A" />
      <Circle cx="290" cy="90" r="46" fill="#F6E7B5" opacity="0.8" />
      <G transform="translate(70 150)">
        <Rect x="20" y="90" width="180" height="170" rx="22" fill={palette.brandGreen} />
        <Path d="M60 90 C60 40 160 40 160 90" stroke="#0E3B2A" strokeWidth="12" fill="none" />
        <Rect x="40" y="40" width="140" height="40" rx="8" fill="#E9805F" />
        <Rect x="50" y="10" width="120" height="36" rx="8" fill="#F2C14E" />
        <Rect x="60" y="-18" width="100" height="32" rx="8" fill="#6C9BD2" />
        <Rect x="60" y="150" width="100" height="14" rx="7" fill={palette.paleGreen} opacity="0.7" />
      </G>
    </Svg>
  );
}

/** Page 2: a calendar page with a marked day and a clock. */
export function SchedulePicture({ testID }: FullProps) {
  return (
    <Svg {...full} testID={testID}>
      <Sky id="scheduleSky" top="#F4E3C9" bottom="#3A2A1A" />
      <G transform="translate(70 140)">
        <Rect x="0" y="20" width="220" height="210" rx="18" fill={palette.white} />
        <Rect x="0" y="20" width="220" height="50" rx="18" fill={palette.brandGreen} />
        <Rect x="40" y="0" width="14" height="40" rx="7" fill="#0E3B2A" />
        <Rect x="166" y="0" width="14" height="40" rx="7" fill="#0E3B2A" />
        {[0, 1, 2, 3].map((row) =>
          [0, 1, 2, 3, 4].map((col) => (
            <Rect
              key={`${row}-${col}`}
              x={18 + col * 40}
              y={86 + row * 34}
              width="26"
              height="22"
              rx="5"
              fill={row === 1 && col === 2 ? '#E9805F' : palette.divider}
            />
          )),
        )}
        <Circle cx="200" cy="230" r="42" fill="#F2C14E" />
        <Path d="M200 205 L200 232 L220 242" stroke="#3A2A1A" strokeWidth="7" strokeLinecap="round" fill="none" />
      </G>
    </Svg>
  );
}

/** Page 3: a pickup van on its way, with a coin for the money that follows. */
export function PickupPicture({ testID }: FullProps) {
  return (
    <Svg {...full} testID={testID}>
      <Sky id="pickupSky" top="#D6E4F5" bottom="#14273D" />
      <Rect x="0" y="420" width="360" height="220" fill="#24384F" />
      <Rect x="20" y="470" width="60" height="8" rx="4" fill="#F6E7B5" />
      <Rect x="150" y="470" width="60" height="8" rx="4" fill="#F6E7B5" />
      <Rect x="280" y="470" width="60" height="8" rx="4" fill="#F6E7B5" />
      <G transform="translate(50 300)">
        <Rect x="0" y="20" width="180" height="100" rx="12" fill={palette.white} />
        <Path d="M180 45 L235 45 L262 85 L262 120 L180 120 Z" fill={palette.brandGreen} />
        <Rect x="196" y="54" width="36" height="26" rx="4" fill="#CFEBDD" />
        <Rect x="30" y="50" width="120" height="16" rx="8" fill={palette.brandGreen} />
        <Circle cx="50" cy="124" r="22" fill="#0B1620" />
        <Circle cx="50" cy="124" r="9" fill={palette.divider} />
        <Circle cx="215" cy="124" r="22" fill="#0B1620" />
        <Circle cx="215" cy="124" r="9" fill={palette.divider} />
      </G>
      <Circle cx="270" cy="190" r="40" fill="#F2C14E" />
      <Path
        d="M255 172 H285 M255 184 H285 M262 172 C284 172 284 200 262 200 L282 214"
        stroke="#8A6A12"
        strokeWidth="6"
        strokeLinecap="round"
        fill="none"
      />
    </Svg>
  );
}

/** The sign-up screen: a soft pile of folded clothes. */
export function ClothesPile() {
  return (
    <Svg width="100%" height="100%" viewBox="0 0 360 260" preserveAspectRatio="xMidYMid meet">
      <Rect x="0" y="0" width="360" height="260" fill={palette.paleGreen} />
      <Circle cx="300" cy="50" r="26" fill="#F6E7B5" />
      <Rect x="70" y="190" width="220" height="44" rx="14" fill={palette.brandGreen} />
      <Rect x="86" y="150" width="190" height="44" rx="14" fill="#E9805F" />
      <Rect x="100" y="112" width="166" height="42" rx="14" fill="#6C9BD2" />
      <Rect x="114" y="76" width="140" height="40" rx="14" fill="#F2C14E" />
      <Path d="M150 76 L168 58 L200 58 L218 76" fill="#B5527A" />
      <Rect x="100" y="208" width="160" height="6" rx="3" fill={palette.paleGreen} opacity="0.5" />
      <Rect x="112" y="168" width="130" height="6" rx="3" fill={palette.white} opacity="0.5" />
    </Svg>
  );
}

/** The location screen's background: a city map of blocks, roads and a park. */
export function MapPicture() {
  return (
    <Svg {...full}>
      <Rect x="0" y="0" width="360" height="640" fill="#EEF1F4" />
      <Path
        d="M0 160 L360 120 M0 360 L360 400 M90 0 L130 640 M250 0 L230 640"
        stroke={palette.white}
        strokeWidth="26"
      />
      <Path d="M0 520 C120 480 240 560 360 500" stroke="#BFD9EE" strokeWidth="30" fill="none" />
      <Rect x="150" y="180" width="60" height="150" rx="8" fill="#CFEBDD" />
      {[
        [10, 10],
        [150, 10],
        [270, 30],
        [10, 200],
        [270, 200],
        [10, 420],
        [150, 430],
        [270, 440],
      ].map(([x, y]) => (
        <Rect key={`${x}-${y}`} x={x} y={y} width="70" height="90" rx="6" fill="#E1E5EA" />
      ))}
      <Path
        d="M180 240 C160 240 150 256 150 270 C150 296 180 320 180 320 C180 320 210 296 210 270 C210 256 200 240 180 240 Z"
        fill={palette.brandGreen}
      />
      <Circle cx="180" cy="270" r="10" fill={palette.white} />
    </Svg>
  );
}

/** The out-of-area sheet's small pin. */
export function PinPicture() {
  return (
    <Svg width={64} height={64} viewBox="0 0 64 64">
      <Circle cx="32" cy="54" r="8" fill={palette.divider} />
      <Path
        d="M32 4 C20 4 12 13 12 24 C12 40 32 56 32 56 C32 56 52 40 52 24 C52 13 44 4 32 4 Z"
        fill={palette.brandGreen}
      />
      <Circle cx="32" cy="24" r="8" fill={palette.white} />
    </Svg>
  );
}

/** The welcome screen's badge: a green seal with a tick and a sparkle. */
export function BadgePicture() {
  return (
    <Svg width={160} height={160} viewBox="0 0 160 160">
      <Path
        d="M80 12 L96 26 L117 22 L124 42 L144 50 L140 71 L152 88 L138 104 L140 125 L119 130 L108 149 L88 141 L68 150 L56 132 L35 128 L36 107 L22 90 L34 72 L30 51 L50 43 L58 23 L79 27 Z"
        fill={palette.brandGreen}
      />
      <Circle cx="82" cy="86" r="40" fill="#2E8C67" />
      <Path
        d="M64 86 L77 99 L102 72"
        stroke={palette.white}
        strokeWidth="9"
        strokeLinecap="round"
        strokeLinejoin="round"
        fill="none"
      />
      <Path d="M136 14 L140 26 L152 30 L140 34 L136 46 L132 34 L120 30 L132 26 Z" fill="#F2C14E" />
    </Svg>
  );
}
