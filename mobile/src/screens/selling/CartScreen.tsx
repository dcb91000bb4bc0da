import { Ionicons, MaterialCommunityIcons } from '@/foundation/components/icons';
import { memo, useCallback, useEffect, useState } from 'react';
import { FlatList, Pressable, RefreshControl, StyleSheet, View } from 'react-native';
import { Text } from '@/foundation/components/Text';
import { DialogFrame } from '@/foundation/components/DialogFrame';
import { useGetAddressQuery } from '@/api';
import { Button, DottedDivider, InsetScreen, LoaderOverlay, showToast } from '@/foundation/components';
import { navigate } from '@/app/navigation';
import {
  clearSellingData,
  removeApparel,
  updateApparelCountById,
  updateConvenienceFee,
  useAppDispatch,
  useAppSelector,
  type BagItem,
} from '@/app/store';
import {
  canGoToNextStep,
  incrementedCount,
  isServedAddress,
  linePriceText,
  lineSubtitle,
  pieceCount,
  stepperLeft,
} from './helpers/bag';
import { track } from '@/app/analytics';
import { SmallArt } from './parts/art';
import { refetchQuietly, useOnFocusAndBlur, useTimedRefresh } from '@/foundation/hooks';
import { TitleBar } from '@/foundation/components/TitleBar';
import { useTexts } from '@/foundation/i18n';
import { useShownName } from './helpers/typeNames';
import { fonts, palette } from '@/foundation/theme';

type Deletion = { open: boolean; all: boolean; pendingId: string };
const closed: Deletion = { open: false, all: false, pendingId: '' };

export function CartScreen() {
  const { t } = useTexts();
  const dispatch = useAppDispatch();
  const selling = useAppSelector((state) => state.selling);
  const lines = selling.clothes_data;
  const address = useGetAddressQuery(undefined);
  const [deletion, setDeletion] = useState<Deletion>(closed);
  const [checking, setChecking] = useState(false);
  const refresh = useTimedRefresh();

  // The city decides the verdict of "Next Step", so it is asked for again whenever the bag or the focus changes.
  useOnFocusAndBlur(() => refetchQuietly(address.refetch));
  useEffect(() => {
    refetchQuietly(address.refetch);
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [selling]);

  const items = pieceCount(lines);
  const nextEnabled = canGoToNextStep(lines);

  const cancelDeletion = () => setDeletion(closed);
  const askDelete = useCallback((id: string) => setDeletion({ open: true, all: false, pendingId: id }), []);
  const confirmDeletion = () => {
    if (deletion.all) {
      dispatch(clearSellingData());
      setDeletion(closed);
      return;
    }
    dispatch(removeApparel(deletion.pendingId));
    navigate('Main');
    setDeletion(closed);
  };

  const nextStep = async () => {
    void track('Cart_screen');
    setChecking(true);
    // Without an address answer yet (a slow first request) the verdict waits for one rather
    // than calling a served address unserved.
    let held = address.data?.data;
    if (!held) held = (await address.refetch().catch(() => undefined))?.data?.data;
    if (isServedAddress(held)) {
      // A fee waived on an earlier visit to scheduling must be earned again.
      dispatch(updateConvenienceFee(false));
      setChecking(false);
      navigate('ScheduleScreen', { falseAddress: false });
      return;
    }
    showToast({ text: t('cart.unservedCity'), duration: 3000 });
    setChecking(false);
    navigate('ScheduleScreen', { falseAddress: true });
  };

  return (
    <InsetScreen style={styles.screen}>
      <TitleBar title={t('cart.title')} onBack={() => navigate('Main')} />
      <FlatList
        data={lines}
        keyExtractor={(line) => line.id}
        renderItem={({ item }) => <BagLine line={item} onAskDelete={askDelete} />}
        contentContainerStyle={styles.content}
        refreshControl={<RefreshControl refreshing={refresh.refreshing} onRefresh={refresh.onRefresh} />}
        ListHeaderComponent={
          <>
            <View style={styles.note}>
              <SmallArt kind="note" />
              <Text style={styles.noteText}>{t('cart.estimateNote')}</Text>
            </View>
            <Pressable
              accessibilityRole="button"
              accessibilityLabel={t('cart.emptyBag')}
              style={styles.emptyBag}
              onPress={() => setDeletion({ open: true, all: true, pendingId: '' })}
            >
              <Text style={styles.emptyBagText}>{t('cart.emptyBag')}</Text>
            </Pressable>
          </>
        }
        ListFooterComponent={
          <>
            {lines.length > 0 ? <DottedDivider /> : null}
            <Pressable
              accessibilityRole="button"
              accessibilityLabel={items === 0 ? t('cart.startAdding') : t('cart.addMore')}
              style={styles.add}
              onPress={() => {
                void track('Add_apparel');
                navigate('Categories', {});
              }}
            >
              <Ionicons name="add-circle-outline" size={22} color={palette.brandGreen} />
              <Text style={styles.addText}>{items === 0 ? t('cart.startAdding') : t('cart.addMore')}</Text>
            </Pressable>
          </>
        }
      />
      <View style={styles.footer}>
        <View style={styles.hint}>
          <Ionicons name="information-circle-outline" size={18} color={palette.secondaryText} />
          <Text style={styles.hintText}>{t('cart.minimumHint')}</Text>
        </View>
        <Button
          label={t('cart.nextStep')}
          onPress={() => void nextStep()}
          disabled={!nextEnabled || checking}
          busy={checking}
          look={nextEnabled ? 'primary' : 'muted'}
          labelColor={nextEnabled ? undefined : palette.brandGreen}
        />
      </View>
      <DialogFrame
        open={deletion.open}
        label={deletion.all ? t('cart.deleteAll') : t('cart.deleteOne')}
        onClose={cancelDeletion}
        cardStyle={styles.dialog}
      >
        <Text style={styles.dialogText}>{deletion.all ? t('cart.deleteAll') : t('cart.deleteOne')}</Text>
        <View style={styles.dialogActions}>
          <Pressable
            accessibilityRole="button"
            accessibilityLabel={t('kit.cancel')}
            onPress={cancelDeletion}
            style={styles.dialogButton}
          >
            <Text style={styles.dialogCancel}>{t('kit.cancel')}</Text>
          </Pressable>
          <Pressable
            accessibilityRole="button"
            accessibilityLabel={t('cart.delete')}
            onPress={confirmDeletion}
            style={styles.dialogButton}
          >
            <Text style={styles.dialogDelete}>{t('cart.delete')}</Text>
          </Pressable>
        </View>
      </DialogFrame>
      {checking ? <LoaderOverlay /> : null}
    </InsetScreen>
  );
}

/**
 * One line of the bag with its stepper. A long bag is a virtualised list of these, so a line only
 * redraws when its own record changes.
 */
const BagLine = memo(function BagLine({ line, onAskDelete }: { line: BagItem; onAskDelete: (id: string) => void }) {
  const { t } = useTexts();
  const dispatch = useAppDispatch();
  const left = stepperLeft(line.apparelCount);
  const shown = useShownName();
  const name = line.apparelName ? shown(line.apparelName) : t('cart.apparelName');
  return (
    <View style={styles.line} testID={`bag-line-${line.id}`}>
      <View style={styles.lineText}>
        <Text style={styles.lineName}>{name}</Text>
        <Text style={styles.lineSub}>{lineSubtitle(shown(line.category), shown(line.typeName))}</Text>
      </View>
      <View style={styles.stepper}>
        <Pressable
          accessibilityRole="button"
          accessibilityLabel={left.icon === 'bin' ? t('cart.remove', { name }) : t('cart.decrease', { name })}
          hitSlop={8}
          onPress={() => {
            const c = parseInt(String(line.apparelCount), 10);
            if (left.press === 'decrement') {
              dispatch(updateApparelCountById({ id: line.id, newCount: c - 1 }));
            } else if (left.press === 'askDelete') {
              onAskDelete(line.id);
            }
          }}
        >
          {left.icon === 'bin' ? (
            <MaterialCommunityIcons name="trash-can-outline" size={20} color={palette.brandGreen} />
          ) : (
            <Ionicons name="remove" size={20} color={palette.brandGreen} />
          )}
        </Pressable>
        <Text style={styles.count}>{String(line.apparelCount)}</Text>
        <Pressable
          accessibilityRole="button"
          accessibilityLabel={t('cart.increase', { name })}
          hitSlop={8}
          onPress={() => {
            const next = incrementedCount(line.apparelCount);
            if (next !== null) dispatch(updateApparelCountById({ id: line.id, newCount: next }));
          }}
        >
          <Ionicons name="add" size={20} color={palette.brandGreen} />
        </Pressable>
      </View>
      <Text style={styles.linePrice}>{linePriceText(line)}</Text>
    </View>
  );
});

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: palette.background },
  content: { paddingHorizontal: 16, paddingBottom: 24 },
  note: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 12,
    padding: 12,
    borderRadius: 10,
    backgroundColor: palette.paleGreen,
    marginTop: 4,
  },
  noteText: { flex: 1, fontFamily: fonts.regular, fontSize: 13, color: palette.ink },
  emptyBag: { alignSelf: 'flex-end', paddingVertical: 12 },
  emptyBagText: { fontFamily: fonts.semibold, fontSize: 14, color: palette.danger },
  line: {
    flexDirection: 'row',
    alignItems: 'center',
    paddingVertical: 12,
    borderBottomWidth: 1,
    borderBottomColor: palette.divider,
  },
  lineText: { flex: 1 },
  lineName: { fontFamily: fonts.semibold, fontSize: 15, color: palette.ink },
  lineSub: { fontFamily: fonts.regular, fontSize: 13, color: palette.secondaryText, marginTop: 2 },
  stepper: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 12,
    borderWidth: 1,
    borderColor: palette.brandGreen,
    borderRadius: 8,
    paddingHorizontal: 10,
    paddingVertical: 4,
    marginHorizontal: 10,
  },
  count: { fontFamily: fonts.bold, fontSize: 15, color: palette.ink, minWidth: 16, textAlign: 'center' },
  linePrice: { fontFamily: fonts.bold, fontSize: 15, color: palette.ink, minWidth: 56, textAlign: 'right' },
  add: { flexDirection: 'row', alignItems: 'center', gap: 8, paddingVertical: 16 },
  addText: { fontFamily: fonts.semibold, fontSize: 15, color: palette.brandGreen },
  footer: { padding: 16, borderTopWidth: 1, borderTopColor: palette.divider, gap: 10 },
  hint: { flexDirection: 'row', alignItems: 'center', gap: 6 },
  hintText: { fontFamily: fonts.regular, fontSize: 13, color: palette.secondaryText },
  dialogText: { fontFamily: fonts.regular, fontSize: 16, color: palette.ink },
  dialog: { borderRadius: 28, padding: 24 },
  dialogActions: { flexDirection: 'row', justifyContent: 'flex-end', marginTop: 24 },
  dialogButton: { minHeight: 44, minWidth: 44, justifyContent: 'center', paddingHorizontal: 12, paddingVertical: 8 },
  dialogCancel: { fontFamily: fonts.semibold, fontSize: 15, color: palette.secondaryText },
  dialogDelete: { fontFamily: fonts.semibold, fontSize: 15, color: palette.danger },
});
