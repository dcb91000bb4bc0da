import { Ionicons } from '@/foundation/components/icons';
import { FlatList, Pressable, RefreshControl, StyleSheet, View } from 'react-native';
import { Text } from '@/foundation/components/Text';
import { useGetApparelQuery, useGetPriceMutation } from '@/api';
import { InsetScreen, LoaderOverlay } from '@/foundation/components';
import { goBack, navigate, useRootRoute } from '@/app/navigation';
import { addClothesData, useAppDispatch, useAppSelector } from '@/app/store';
import { listSelection, newBagLine, type ApparelItem } from './helpers/line';
import { refetchQuietly, useOnFocusAndBlur, useSubmit, useTimedRefresh } from '@/foundation/hooks';
import { TitleBar } from '@/foundation/components/TitleBar';
import { useShownName } from './helpers/typeNames';
import { fonts, palette } from '@/foundation/theme';

export function ListOfApparels() {
  const params = useRootRoute<'ListOfApparels'>().params ?? {};
  const { typeId = '', typeName = '' } = params;
  const shown = useShownName();
  const selling = listSelection(
    useAppSelector((state) => state.selling),
    params,
  );
  const dispatch = useAppDispatch();
  const apparel = useGetApparelQuery({ category_id: selling.categoryId, category_type: typeId });
  const [getPrice] = useGetPriceMutation();
  const answer = apparel.data;
  const items: ApparelItem[] = Array.isArray(answer?.data) ? (answer.data as ApparelItem[]) : [];
  const { busy: pricing, submit } = useSubmit();
  const busy = pricing || apparel.isFetching;
  const refresh = useTimedRefresh();

  // The list is reloaded on every focus change; a failure keeps what was shown, silently.
  useOnFocusAndBlur(() => refetchQuietly(apparel.refetch));

  const add = (item: ApparelItem) =>
    submit(async () => {
      try {
        const answer = await getPrice({ category_id: selling.categoryId, apparel_id: item.id }).unwrap();
        if (!answer?.data) return;
        dispatch(addClothesData(newBagLine(selling, item, answer.data.offer_price)));
        navigate('CartScreen', {});
      } catch {
        // an item without a price is not added
      }
    });

  return (
    <InsetScreen style={styles.screen}>
      <TitleBar title={shown(typeName)} onBack={goBack} />
      <FlatList
        data={items}
        keyExtractor={(item, index) => `${String(item.id)}-${index}`}
        ItemSeparatorComponent={() => <View style={styles.separator} />}
        refreshControl={<RefreshControl refreshing={refresh.refreshing} onRefresh={refresh.onRefresh} />}
        renderItem={({ item }) => (
          <Pressable
            accessibilityRole="button"
            accessibilityLabel={shown(item.name)}
            style={styles.row}
            onPress={() => void add(item)}
          >
            <Text style={styles.rowText}>{shown(item.name)}</Text>
            <Ionicons name="chevron-forward" size={20} color={palette.secondaryText} />
          </Pressable>
        )}
      />
      {busy ? <LoaderOverlay /> : null}
    </InsetScreen>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: palette.background },
  row: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    paddingHorizontal: 16,
    paddingVertical: 16,
  },
  rowText: { fontFamily: fonts.regular, fontSize: 15, color: palette.ink },
  separator: { height: 1, backgroundColor: palette.divider, marginHorizontal: 16 },
});
