import { Ionicons } from '@/foundation/components/icons';
import { useCallback, useEffect, useRef, useState } from 'react';
import { Pressable, RefreshControl, ScrollView, StyleSheet, View } from 'react-native';
import { Text } from '@/foundation/components/Text';
import { useGetOrderStatusMutation } from '@/api';
import { InsetScreen, LoaderOverlay } from '@/foundation/components';
import { useOnFocusAndBlur, useTimedRefresh } from '@/foundation/hooks';
import { goBack, navigate, useRootRoute } from '@/app/navigation';
import { onPushMessageStored } from '@/app/storage';
import { useTexts } from '@/foundation/i18n';
import { fonts, palette } from '@/foundation/theme';
import { CancelledPicture } from './parts/art';
import { MissedVisit } from './parts/MissedVisit';
import { StepIndicator } from './parts/StepIndicator';
import { TitleBar } from '@/foundation/components/TitleBar';
import { isStagePressable, STAGES, stepStates } from './helpers/orders';
import { shownLabel } from '@/foundation/components/spokenLabel';
import { Stage } from '@garmiva/contract/stages';

type StatusRecord = {
  order_id?: string | number;
  order_status?: string | number;
  reason?: string;
  missed?: boolean;
};

const CARD_HEIGHT = 84;

/** Where one pickup stands among its four stages, or why it was cancelled. */
export function PickUp() {
  const { t } = useTexts();
  const params = useRootRoute<'PickUp'>().params ?? {};
  const orderId = params.orderId === undefined || params.orderId === null ? '' : String(params.orderId);
  const [getOrderStatus, { isLoading }] = useGetOrderStatusMutation();
  const [record, setRecord] = useState<StatusRecord | null>(null);
  const mounted = useRef(true);
  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);

  const load = useCallback(() => {
    getOrderStatus({ order_id: orderId })
      .unwrap()
      .then((answer: unknown) => {
        const data = (answer as { data?: StatusRecord } | null)?.data;
        if (mounted.current && data && typeof data === 'object') setRecord(data);
      })
      // A failed request keeps the previous record and says nothing.
      .catch(() => undefined);
  }, [getOrderStatus, orderId]);
  useOnFocusAndBlur(load);
  // A push message about this order means its status moved on.
  useEffect(
    () =>
      onPushMessageStored((message) => {
        if (orderId !== '' && message.data?.order_id === orderId) load();
      }),
    [load, orderId],
  );
  const { refreshing, onRefresh } = useTimedRefresh(load);

  const status = record?.order_status === undefined ? undefined : String(record.order_status);
  const recordOrderId = record?.order_id === undefined || record.order_id === null ? '' : String(record.order_id);
  const missed = status === Stage.Scheduled && record?.missed === true && recordOrderId !== '';

  return (
    <InsetScreen style={styles.screen}>
      <TitleBar title={t('pickups.trackTitle')} onBack={goBack} />
      {isLoading ? null : (
        <ScrollView
          contentContainerStyle={styles.content}
          refreshControl={
            <RefreshControl refreshing={refreshing} onRefresh={onRefresh} colors={[palette.brandGreen]} />
          }
        >
          {status === Stage.Cancelled ? (
            <View style={styles.cancelled}>
              <CancelledPicture size={170} />
              <Text style={styles.cancelledTitle}>{t('pickups.oops')}</Text>
              <Text style={styles.cancelledLine}>{t('pickups.cancelled', { id: orderId })}</Text>
              <Text style={styles.cancelledLine}>{t('pickups.dueTo', { reason: record?.reason ?? '' })}</Text>
            </View>
          ) : (
            <>
              {missed ? <MissedVisit orderId={recordOrderId} onRebooked={load} /> : null}
              <View style={styles.stages}>
                <StepIndicator
                  states={stepStates(status)}
                  pulse={status === Stage.Scheduled}
                  stepHeight={CARD_HEIGHT + 14}
                  cardHeight={CARD_HEIGHT}
                />
                <View style={styles.cards}>
                  {STAGES.map((stage) => {
                    const pressable = isStagePressable(status, stage.id);
                    return (
                      <Pressable
                        key={stage.id}
                        accessibilityRole="button"
                        accessibilityLabel={shownLabel([
                          t(`pickups.stage${stage.id}`),
                          t('pickups.cardOrderId', { id: recordOrderId }),
                        ])}
                        accessibilityState={{ disabled: !pressable }}
                        disabled={!pressable}
                        onPress={() =>
                          navigate('PickupBag', {
                            orderId: recordOrderId,
                            isRiderStatus: stage.isRiderStatus,
                            isWareHouseStatus: stage.isWareHouseStatus,
                            id: stage.id,
                          })
                        }
                        style={[styles.card, pressable && styles.cardActive]}
                      >
                        <View style={styles.cardText}>
                          <Text style={styles.cardTitle}>{t(`pickups.stage${stage.id}`)}</Text>
                          <Text style={styles.cardLine}>{t('pickups.cardOrderId', { id: recordOrderId })}</Text>
                        </View>
                        <Ionicons name="chevron-forward" size={20} color={palette.secondaryText} aria-hidden />
                      </Pressable>
                    );
                  })}
                </View>
              </View>
            </>
          )}
        </ScrollView>
      )}
      {isLoading ? <LoaderOverlay /> : null}
    </InsetScreen>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: palette.background },
  content: { padding: 16, paddingBottom: 40 },
  stages: { flexDirection: 'row', gap: 12 },
  cards: { flex: 1, gap: 14 },
  card: {
    height: CARD_HEIGHT,
    flexDirection: 'row',
    alignItems: 'center',
    paddingHorizontal: 14,
    borderRadius: 12,
    borderWidth: 1,
    borderColor: palette.divider,
    backgroundColor: palette.white,
  },
  cardActive: { borderColor: palette.brandGreen, backgroundColor: palette.paleGreen },
  cardText: { flex: 1, gap: 4 },
  cardTitle: { fontFamily: fonts.semibold, fontSize: 15, color: palette.ink },
  cardLine: { fontFamily: fonts.regular, fontSize: 13, color: palette.secondaryText },
  cancelled: { alignItems: 'center', paddingTop: 40, gap: 10 },
  cancelledTitle: { fontFamily: fonts.semibold, fontSize: 22, color: palette.ink, marginTop: 8 },
  cancelledLine: { fontFamily: fonts.regular, fontSize: 14, color: palette.secondaryText, textAlign: 'center' },
});
