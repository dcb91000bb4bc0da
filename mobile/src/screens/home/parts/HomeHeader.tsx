import { Ionicons } from '@/foundation/components/icons';
import { Pressable, StyleSheet, View, useWindowDimensions } from 'react-native';
import { Text } from '@/foundation/components/Text';
import Svg, { Defs, LinearGradient, Rect, Stop } from 'react-native-svg';
import { navigate } from '@/app/navigation';
import { formatRupees, useTexts } from '@/foundation/i18n';
import { COLUMN_MAX_WIDTH, columnShare, fonts, palette } from '@/foundation/theme';
import { greetingName, walletPillFraction } from '../helpers/dashboard';
import { CoinsIcon, WavingHand, Wordmark } from './art';
import { useUnreadNotifications } from './useUnreadNotifications';
import { spokenLabel } from '@/foundation/components/spokenLabel';

/**
 * `balance` is undefined while no answer is held: the pill then holds no figure at all, and
 * `balanceFailed` tells a screen reader whether one is still on its way.
 */
type Props = { balance: unknown; balanceFailed?: boolean; firstname: unknown };

export function HomeHeader({ balance, balanceFailed = false, firstname }: Props) {
  const { t } = useTexts();
  const { width } = useWindowDimensions();
  const pillWidth = columnShare(walletPillFraction(balance), Math.min(width, COLUMN_MAX_WIDTH));
  const unread = useUnreadNotifications();
  const known = balance !== undefined;
  const pillText = formatRupees(known ? String(balance ?? 0) : '…');
  const name = greetingName(firstname);
  return (
    <View style={styles.header}>
      <View style={styles.topRow}>
        <Wordmark width={112} />
        <View style={styles.actions}>
          <Pressable
            accessibilityRole="button"
            accessibilityLabel={spokenLabel(
              known || !balanceFailed ? pillText : t('home.balanceUnknown'),
              t('home.wallet'),
            )}
            onPress={() => navigate('Wallet')}
            style={[styles.pill, { width: pillWidth }]}
            testID="wallet-pill"
          >
            <Svg style={StyleSheet.absoluteFill} width="100%" height="100%">
              <Defs>
                <LinearGradient id="walletPill" x1="0" y1="0" x2="1" y2="0">
                  <Stop offset="0" stopColor={palette.pillStart} />
                  <Stop offset="1" stopColor={palette.brandGreen} />
                </LinearGradient>
              </Defs>
              <Rect x={0} y={0} width="100%" height="100%" rx={16} fill="url(#walletPill)" />
            </Svg>
            <CoinsIcon size={16} />
            <Text style={styles.pillText} numberOfLines={1}>
              {pillText}
            </Text>
          </Pressable>
          <Pressable
            accessibilityRole="button"
            accessibilityLabel={t('home.notifications')}
            onPress={() => navigate('Notification')}
            hitSlop={8}
          >
            <Ionicons name="notifications-outline" size={26} color={palette.ink} />
            {unread ? <View style={styles.unreadDot} accessibilityLabel={t('home.unread')} /> : null}
          </Pressable>
        </View>
      </View>
      <View style={styles.greetingRow}>
        <Text style={styles.greeting}>{name ? t('home.hello', { name }) : t('home.helloNoName')}</Text>
        <WavingHand size={22} />
      </View>
      <Text style={styles.subline}>{t('home.happyDecluttering')}</Text>
    </View>
  );
}

const styles = StyleSheet.create({
  header: { paddingHorizontal: 16, paddingTop: 12, paddingBottom: 8 },
  topRow: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between' },
  actions: { flexDirection: 'row', alignItems: 'center', gap: 12 },
  pill: {
    height: 32,
    borderRadius: 16,
    overflow: 'hidden',
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'center',
    gap: 4,
    paddingHorizontal: 6,
  },
  pillText: { fontFamily: fonts.bold, fontSize: 13, color: palette.white },
  unreadDot: {
    position: 'absolute',
    top: 1,
    right: 2,
    width: 10,
    height: 10,
    borderRadius: 5,
    backgroundColor: palette.brandGreen,
    borderWidth: 1.5,
    borderColor: palette.white,
  },
  greetingRow: { flexDirection: 'row', alignItems: 'center', marginTop: 16 },
  greeting: { fontFamily: fonts.semibold, fontSize: 22, color: palette.ink },
  subline: { fontFamily: fonts.regular, fontSize: 14, color: palette.secondaryText, marginTop: 2 },
});
