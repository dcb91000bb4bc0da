import { Ionicons } from '@/foundation/components/icons';
import { useRef, useState } from 'react';
import {
  Dimensions,
  FlatList,
  Pressable,
  RefreshControl,
  ScrollView,
  StyleSheet,
  View,
  type NativeScrollEvent,
  type NativeSyntheticEvent,
} from 'react-native';
import { Text } from '@/foundation/components/Text';
import { useGetCategoryQuery } from '@/api';
import { InsetScreen, LoaderOverlay } from '@/foundation/components';
import { navigate, useRootRoute } from '@/app/navigation';
import { setCategoryTypes, useAppDispatch, useAppSelector } from '@/app/store';
import { CATEGORY_TABS, initialTabIndex, selectionFields, type CategoryTab } from './helpers/catalogue';
import { refetchQuietly, useTimedRefresh } from '@/foundation/hooks';
import { TitleBar } from '@/foundation/components/TitleBar';
import { useTexts } from '@/foundation/i18n';
import { useShownName } from './helpers/typeNames';
import { fonts, palette } from '@/foundation/theme';

const TABS_ACROSS = 4;

function SubCategoryList({ tab, width, onRefresh }: { tab: CategoryTab; width: number; onRefresh: () => void }) {
  const { t } = useTexts();
  const shown = useShownName();
  const dispatch = useAppDispatch();
  const selling = useAppSelector((state) => state.selling);
  const refresh = useTimedRefresh(onRefresh);
  return (
    <FlatList
      style={{ width }}
      data={tab.entries}
      keyExtractor={(entry) => entry.typeId}
      ListHeaderComponent={<Text style={styles.heading}>{t('selling.sortByCategory')}</Text>}
      ItemSeparatorComponent={() => <View style={styles.separator} />}
      refreshControl={<RefreshControl refreshing={refresh.refreshing} onRefresh={refresh.onRefresh} />}
      renderItem={({ item }) => (
        <Pressable
          accessibilityRole="button"
          accessibilityLabel={`${shown(tab.label)} ${shown(item.typeName)}`}
          style={styles.row}
          onPress={() => {
            const chosen = selectionFields(tab, item);
            dispatch(setCategoryTypes({ ...selling, ...chosen }));
            navigate('ListOfApparels', {
              typeId: chosen.typeId,
              typeName: chosen.typeName,
              categoryId: chosen.categoryId,
              apparelCount: '1',
            });
          }}
        >
          <Text style={styles.rowText}>{shown(item.typeName)}</Text>
          <Ionicons name="chevron-forward" size={20} color={palette.secondaryText} />
        </Pressable>
      )}
    />
  );
}

export function Categories() {
  const { t } = useTexts();
  const shown = useShownName();
  const params = useRootRoute<'Categories'>().params ?? {};
  // `screenName` only decides the first tab; coming back later keeps the tab that was showing.
  const [active, setActive] = useState(() => initialTabIndex(params.screenName));
  const [width, setWidth] = useState(() => Dimensions.get('window').width);
  const pager = useRef<ScrollView>(null);
  const placed = useRef(false);
  const category = useGetCategoryQuery(undefined);

  const showTab = (index: number) => {
    setActive(index);
    pager.current?.scrollTo({ x: index * width, animated: false });
  };

  const onPagerScroll = (event: NativeSyntheticEvent<NativeScrollEvent>) => {
    const index = Math.round(event.nativeEvent.contentOffset.x / Math.max(width, 1));
    if (placed.current && index !== active && index >= 0 && index < CATEGORY_TABS.length) setActive(index);
  };

  return (
    <InsetScreen style={styles.screen}>
      <TitleBar title={t('selling.categoriesTitle')} onBack={() => navigate('Main')} />
      <View
        style={styles.body}
        onLayout={(event) => {
          const measured = event.nativeEvent.layout.width;
          if (measured > 0 && measured !== width) setWidth(measured);
          pager.current?.scrollTo({ x: active * (measured || width), animated: false });
          placed.current = true;
        }}
      >
        <ScrollView horizontal showsHorizontalScrollIndicator={false} style={styles.tabBar} role="tablist">
          {CATEGORY_TABS.map((tab, index) => {
            const selected = index === active;
            return (
              <Pressable
                key={tab.categoryId}
                accessibilityRole="tab"
                accessibilityLabel={shown(tab.label)}
                accessibilityState={{ selected }}
                aria-selected={selected}
                onPress={() => showTab(index)}
                style={[styles.tab, { width: width / TABS_ACROSS }, selected ? styles.tabActive : null]}
              >
                <Text style={[styles.tabLabel, selected ? styles.tabLabelActive : null]}>{shown(tab.label)}</Text>
              </Pressable>
            );
          })}
        </ScrollView>
        <ScrollView
          ref={pager}
          horizontal
          pagingEnabled
          showsHorizontalScrollIndicator={false}
          scrollEventThrottle={32}
          onScroll={onPagerScroll}
          contentOffset={{ x: active * width, y: 0 }}
        >
          {CATEGORY_TABS.map((tab, index) => (
            <View key={tab.categoryId} style={{ width }} accessibilityElementsHidden={index !== active}>
              <SubCategoryList tab={tab} width={width} onRefresh={() => refetchQuietly(category.refetch)} />
            </View>
          ))}
        </ScrollView>
      </View>
      {category.isLoading ? <LoaderOverlay /> : null}
    </InsetScreen>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: palette.background },
  body: { flex: 1 },
  tabBar: { flexGrow: 0, borderBottomWidth: 1, borderBottomColor: palette.divider },
  tab: {
    alignItems: 'center',
    justifyContent: 'center',
    paddingVertical: 12,
    borderBottomWidth: 2,
    borderColor: 'transparent',
  },
  tabActive: { borderBottomColor: palette.brandGreen },
  tabLabel: { fontFamily: fonts.semibold, fontSize: 15, color: palette.inactiveIcon },
  tabLabelActive: { color: palette.brandGreen },
  heading: {
    fontFamily: fonts.semibold,
    fontSize: 16,
    color: palette.ink,
    paddingHorizontal: 16,
    paddingTop: 18,
    paddingBottom: 8,
  },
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
