import { Ionicons } from '@/foundation/components/icons';
import { useCallback, useState } from 'react';
import { Image, Pressable, RefreshControl, ScrollView, StyleSheet, View } from 'react-native';
import { Text } from '@/foundation/components/Text';
import { useGetOrderQuery } from '@/api';
import { DottedDivider, InsetScreen, LoaderOverlay } from '@/foundation/components';
import { refetchQuietly, useOnFocusAndBlur, useTimedRefresh } from '@/foundation/hooks';
import { goBack, navigate, useRootRoute } from '@/app/navigation';
import { useTexts } from '@/foundation/i18n';
import { fonts, palette } from '@/foundation/theme';
import { openUrl } from '@/platform/openUrl';
import { PortraitPlaceholder } from './parts/art';
import { TitleBar } from '@/foundation/components/TitleBar';
import {
  badgeFor,
  expectedTotal,
  lineLabel,
  rupees,
  stageCashback,
  willBePaid,
  type OrderLine,
} from './helpers/orders';

type OrderDetails = { orderResponse?: OrderLine[] | null; convenienceFee?: unknown; credited_amount?: unknown };

/** One pickup order at one stage: the agent, each item's verdict and the expected cashback. */
export function PickupBag() {
  const { t } = useTexts();
  const params = useRootRoute<'PickupBag'>().params ?? {};
  const orderId = params.orderId === undefined || params.orderId === null ? '' : String(params.orderId);
  const order = useGetOrderQuery({ order_id: orderId });
  // A failed request keeps the answer before; until a first answer no figure is shown.
  const answered = order.data !== undefined;
  const first = (order.data as { data?: OrderDetails[] } | null | undefined)?.data?.[0];
  // Without an item list the cards and the summary go away until a later answer brings one.
  const lines = Array.isArray(first?.orderResponse) ? first.orderResponse : null;
  const items: OrderLine[] | null | undefined = answered ? lines : undefined;
  const fee: unknown = answered ? first?.convenienceFee : 8;
  const credited = typeof first?.credited_amount === 'number' ? first.credited_amount : null;
  // The agent once named stays on the card when a later answer brings no lines.
  const [kept, setKept] = useState<{ agent: OrderLine | null; assigned: boolean }>({ agent: null, assigned: false });
  const lead = lines?.[0];
  if (lead && lead !== kept.agent) setKept({ agent: lead, assigned: kept.assigned || Boolean(lead.delivery_guy_name) });
  const { agent, assigned: agentAssigned } = kept;

  const { refetch } = order;
  const load = useCallback(() => refetchQuietly(refetch), [refetch]);
  useOnFocusAndBlur(load);
  const { refreshing, onRefresh } = useTimedRefresh(load);

  return (
    <InsetScreen style={styles.screen}>
      <TitleBar title={t('pickups.bagTitle')} onBack={goBack} />
      <ScrollView
        contentContainerStyle={styles.content}
        // Nothing in the bag takes focus, so the list itself does: a keyboard scrolls it by the arrows.
        focusable
        role="region"
        accessibilityLabel={t('pickups.bagTitle')}
        refreshControl={<RefreshControl refreshing={refreshing} onRefresh={onRefresh} colors={[palette.brandGreen]} />}
      >
        {agentAssigned && agent ? (
          <AgentCard agent={agent} />
        ) : (
          <Text style={styles.noDriver}>{t('pickups.noDriver')}</Text>
        )}
        {items?.map((line, index) => (
          <ItemCard key={index} line={line} stage={params.id} />
        ))}
        {items ? <Summary items={items} fee={fee} stage={params.id} credited={credited} /> : null}
      </ScrollView>
      {order.isFetching ? <LoaderOverlay /> : null}
    </InsetScreen>
  );
}

function AgentCard({ agent }: { agent: OrderLine }) {
  const { t } = useTexts();
  const photo = agent.delivery_guy_photo_url;
  const phone = agent.delivery_guy_phone;
  const tracking = agent.customer_tracking_url;
  return (
    <View style={styles.agentCard}>
      {photo ? (
        <Image source={{ uri: photo }} style={styles.agentPhoto} accessibilityLabel={t('pickups.agentPhoto')} />
      ) : (
        <PortraitPlaceholder size={52} />
      )}
      <View style={styles.agentText}>
        <Text style={styles.agentName}>{agent.delivery_guy_name || t('pickups.driverName')}</Text>
        <Text style={styles.agentRole}>{t('pickups.yourAgent')}</Text>
      </View>
      <Pressable
        accessibilityRole="button"
        accessibilityLabel={t('pickups.trackAgent')}
        accessibilityState={{ disabled: !tracking }}
        disabled={!tracking}
        onPress={() => navigate('WebView', { uri: tracking ?? '' })}
        style={[styles.trackButton, !tracking && styles.disabled]}
      >
        <Text style={styles.trackText}>{t('pickups.trackAgent')}</Text>
        <Ionicons name="arrow-forward" size={16} color={palette.white} />
      </Pressable>
      <Pressable
        accessibilityRole="button"
        accessibilityLabel={t('pickups.callAgent')}
        accessibilityState={{ disabled: !phone }}
        disabled={!phone}
        onPress={() => {
          openUrl(`tel:${phone}`).catch(() => undefined);
        }}
        style={[styles.phoneButton, !phone && styles.disabled]}
      >
        <Ionicons name="call" size={18} color={palette.brandGreen} />
      </Pressable>
    </View>
  );
}

// Verdicts are the server's words; the known ones are shown in the app's language.
const verdictKeys = {
  Pending: 'verdicts.Pending',
  Approved: 'verdicts.Approved',
  Rejected: 'verdicts.Rejected',
  'User Not Available': 'verdicts.User Not Available',
  'Pickup for Recycle': 'verdicts.Pickup for Recycle',
} as const;

function ItemCard({ line, stage }: { line: OrderLine; stage: unknown }) {
  const badge = badgeFor(stage, line);
  const { t } = useTexts();
  const key = Object.prototype.hasOwnProperty.call(verdictKeys, badge.text)
    ? verdictKeys[badge.text as keyof typeof verdictKeys]
    : null;
  const verdict = key ? t(key) : badge.text;
  return (
    <View style={styles.itemCard}>
      <View style={styles.itemText}>
        <Text style={styles.itemLabel}>{lineLabel(line)}</Text>
        <Text style={styles.itemCaption}>{t('pickups.expectedCashback')}</Text>
        <Text style={styles.itemAmount}>{rupees(stageCashback(stage, line))}</Text>
      </View>
      <View
        style={[styles.badge, { backgroundColor: badge.background }]}
        accessibilityLabel={t('pickups.status', { status: verdict })}
      >
        <Text style={[styles.badgeText, { color: badge.color }]}>{verdict}</Text>
      </View>
    </View>
  );
}

type SummaryProps = { items: OrderLine[]; fee: unknown; stage: unknown; credited: number | null };

function Summary({ items, fee, stage, credited }: SummaryProps) {
  const { t } = useTexts();
  const waived = fee === 0;
  return (
    <View style={styles.summary}>
      <View style={styles.banner}>
        <Ionicons name="information-circle" size={18} color={palette.brandGreen} />
        <Text style={styles.bannerText}>{t('pickups.mayVary')}</Text>
      </View>
      <DottedDivider />
      <Text style={styles.summaryTitle}>{t('pickups.itemList')}</Text>
      {items.map((line, index) => (
        <View key={index} style={styles.summaryLine}>
          <Text style={[styles.summaryLabel, !willBePaid(stage, line) && styles.struck]}>{lineLabel(line)}</Text>
          <Text style={styles.summaryAmount}>{rupees(stageCashback(stage, line))}</Text>
        </View>
      ))}
      <View style={styles.summaryLine}>
        <Text style={[styles.summaryLabel, waived && styles.struck]}>{t('pickups.fee')}</Text>
        <Text style={styles.summaryAmount}>{waived ? '- ₹ 0' : '- ₹ 8'}</Text>
      </View>
      <DottedDivider />
      <View style={styles.summaryLine}>
        {/* Once paid, the wallet's figure, not an estimate. */}
        <Text style={styles.totalLabel}>
          {credited === null ? t('pickups.expectedCashback') : t('pickups.credited')}
        </Text>
        <Text style={styles.totalAmount}>{rupees(credited ?? expectedTotal(items, fee, stage))}</Text>
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: palette.background },
  content: { padding: 16, gap: 12, paddingBottom: 40 },
  noDriver: {
    fontFamily: fonts.semibold,
    fontSize: 14,
    color: palette.secondaryText,
    textAlign: 'center',
    padding: 14,
    borderRadius: 12,
    backgroundColor: palette.paleGreen,
  },
  agentCard: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 12,
    padding: 14,
    borderRadius: 12,
    borderWidth: 1,
    borderColor: palette.divider,
  },
  agentPhoto: { width: 52, height: 52, borderRadius: 26 },
  agentText: { flex: 1 },
  agentName: { fontFamily: fonts.semibold, fontSize: 15, color: palette.ink },
  agentRole: { fontFamily: fonts.regular, fontSize: 12, color: palette.secondaryText, marginTop: 2 },
  trackButton: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 4,
    backgroundColor: palette.brandGreen,
    borderRadius: 20,
    paddingHorizontal: 14,
    paddingVertical: 8,
  },
  trackText: { fontFamily: fonts.semibold, fontSize: 13, color: palette.white },
  phoneButton: {
    width: 38,
    height: 38,
    borderRadius: 19,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: palette.paleGreen,
  },
  disabled: { opacity: 0.4 },
  itemCard: {
    flexDirection: 'row',
    alignItems: 'center',
    padding: 14,
    borderRadius: 12,
    borderWidth: 1,
    borderColor: palette.divider,
  },
  itemText: { flex: 1, gap: 2 },
  itemLabel: { fontFamily: fonts.semibold, fontSize: 15, color: palette.ink },
  itemCaption: { fontFamily: fonts.regular, fontSize: 12, color: palette.secondaryText, marginTop: 4 },
  itemAmount: { fontFamily: fonts.bold, fontSize: 15, color: palette.brandGreen },
  badge: {
    borderRadius: 999,
    paddingHorizontal: 14,
    paddingVertical: 6,
    borderWidth: 1,
    borderColor: palette.divider,
  },
  badgeText: { fontFamily: fonts.kitRegular, fontSize: 13 },
  summary: {
    gap: 10,
    padding: 14,
    borderRadius: 12,
    borderWidth: 1,
    borderColor: palette.divider,
  },
  banner: {
    flexDirection: 'row',
    gap: 8,
    alignItems: 'center',
    padding: 10,
    borderRadius: 8,
    backgroundColor: palette.paleGreen,
  },
  bannerText: { flex: 1, fontFamily: fonts.regular, fontSize: 12, color: palette.ink },
  summaryTitle: { fontFamily: fonts.semibold, fontSize: 15, color: palette.ink },
  summaryLine: { flexDirection: 'row', justifyContent: 'space-between', alignItems: 'center' },
  summaryLabel: { fontFamily: fonts.regular, fontSize: 14, color: palette.secondaryText },
  summaryAmount: { fontFamily: fonts.regular, fontSize: 14, color: palette.ink },
  struck: { textDecorationLine: 'line-through' },
  totalLabel: { fontFamily: fonts.semibold, fontSize: 15, color: palette.ink },
  totalAmount: { fontFamily: fonts.bold, fontSize: 16, color: palette.brandGreen },
});
