import type { StaticScreenProps } from '@react-navigation/native';
import React, { useCallback, useRef, useState } from 'react';
import {
  ActivityIndicator,
  FlatList,
  type NativeScrollEvent,
  type NativeSyntheticEvent,
  Pressable,
  StyleSheet,
  Text,
  View,
} from 'react-native';

import { Fmt } from '@/foundation/format';
import { goBackOrHome, useNav } from '@/foundation/navigation';
import { Icon } from '@/platform/icons';
import { Attr } from '@/ui/Attr';
import { EmptyState } from '@/ui/EmptyState';
import { ListRefresh } from '@/ui/ListRefresh';
import { RemoteImage } from '@/ui/RemoteImage';
import { colors } from '@/ui/theme';
import { TitleBar } from '@/ui/TitleBar';

import { CancelPassHouse, EditRePass } from './api';
import {
  atBottom,
  CATEGORIES,
  cardTitle,
  detailType,
  type MyListing,
  reviewAction,
  type StateTone,
  stateLabel,
} from './model';
import { useMyListings } from './useMyListings';

const TONES: Record<StateTone, string> = {
  waiting: colors.reviewWaiting,
  warning: colors.reviewWarning,
  approved: colors.reviewApproved,
};

const CALLS = { CancelPassHouse, EditRePass };

/** My listings: the member's own listings by review state, with the moves each allows. */
export function House({ route }: StaticScreenProps<{ cate?: number | string } | undefined>) {
  const nav = useNav();
  const [cate, setCate] = useState(() => Number(route.params?.cate) || 1);
  const [notice, setNotice] = useState(true);

  return (
    <View style={styles.page}>
      <TitleBar
        title="房源管理"
        onLead={() => goBackOrHome(nav)}
        right={
          <Pressable
            style={styles.add}
            onPress={() => nav.navigate('Add')}
            accessibilityRole="button"
            accessibilityLabel="新增"
            hitSlop={8}
          >
            <Icon name="add" size={18} color={colors.text} />
            <Text style={styles.addText}>新增</Text>
          </Pressable>
        }
      />
      {notice && (
        <View style={styles.notice}>
          <Icon name="volume-medium-outline" size={16} color={colors.noticeText} />
          <Text style={styles.noticeText}>房源修改重新提交时不会扣除金币</Text>
          <Pressable
            onPress={() => setNotice(false)}
            accessibilityRole="button"
            accessibilityLabel="关闭提示"
            hitSlop={10}
          >
            <Icon name="close" size={16} color={colors.noticeText} />
          </Pressable>
        </View>
      )}
      <View style={styles.tabs} accessibilityRole="tablist">
        {CATEGORIES.map((c) => (
          <Pressable
            key={c.cate}
            style={styles.tab}
            accessibilityRole="tab"
            aria-selected={c.cate === cate}
            onPress={() => setCate(c.cate)}
          >
            <Text style={c.cate === cate ? styles.tabOn : styles.tabOff}>{c.text}</Text>
          </Pressable>
        ))}
      </View>
      {/* a new category is a new list: empty, at its top, at page 1 */}
      <CategoryList key={cate} cate={cate} />
    </View>
  );
}

function CategoryList({ cate }: { cate: number }) {
  const nav = useNav();
  const { listings, loaded, reload, more } = useMyListings(cate);
  const [busy, setBusy] = useState<number | null>(null);
  const bottom = useRef(false);

  const onScroll = useCallback(
    ({ nativeEvent: e }: NativeSyntheticEvent<NativeScrollEvent>) => {
      const now = atBottom(e.contentOffset.y, e.layoutMeasurement.height, e.contentSize.height);
      // one page per arrival at the end: the user scrolls away and back for the next
      if (now && !bottom.current) more();
      bottom.current = now;
    },
    [more],
  );

  const act = (listing: MyListing) => {
    const action = reviewAction(listing.state);
    // a move is a write: a second tap while it runs must not send it again
    if (!action || busy !== null) return;
    setBusy(listing.id);
    void CALLS[action.call](listing.id).then((answer) => {
      setBusy(null);
      const done = answer !== false && answer.success === true;
      Attr(done ? action.done : action.failed, done);
      if (done) reload();
    });
  };

  const renderItem = ({ item }: { item: MyListing }) => (
    <ListingCard
      listing={item}
      busy={busy === item.id}
      onOpen={() => nav.navigate('Detail', { house_id: item.id, type: detailType(item.state) })}
      onEdit={() => nav.navigate('Add', { house_id: item.id })}
      onAction={() => act(item)}
    />
  );

  return (
    <FlatList
      testID="house.rows"
      style={styles.list}
      data={listings}
      keyExtractor={(item, index) => `${item.id}:${index}`}
      renderItem={renderItem}
      onScroll={onScroll}
      scrollEventThrottle={100}
      onRefresh={reload}
      refreshing={false}
      refreshControl={<ListRefresh onRefresh={reload} />}
      ListEmptyComponent={
        loaded ? (
          cate === 1 ? (
            <View>
              <EmptyState text="您的房源空空如也 赶快去添加房源吧" />
              <Pressable
                style={[styles.primary, styles.emptyButton]}
                onPress={() => nav.navigate('Add')}
                accessibilityRole="button"
              >
                <Text style={styles.primaryText}>添加新房源</Text>
              </Pressable>
            </View>
          ) : (
            <EmptyState text="暂无数据" />
          )
        ) : (
          <ActivityIndicator style={styles.loading} color={colors.brand} />
        )
      }
    />
  );
}

function ListingCard({
  listing,
  busy,
  onOpen,
  onEdit,
  onAction,
}: {
  listing: MyListing;
  busy: boolean;
  onOpen: () => void;
  onEdit: () => void;
  onAction: () => void;
}) {
  const label = stateLabel(listing.state);
  const action = reviewAction(listing.state);
  const rejected = listing.state === 3 && !!listing.back_reason;
  // a listing off the market cannot be changed
  const editable = listing.state !== 5;
  return (
    <View style={styles.card}>
      <Pressable style={styles.cardTop} onPress={onOpen} accessibilityRole="button">
        <RemoteImage uri={listing.fengmian} style={styles.cover} />
        <View style={styles.facts}>
          <Text style={styles.title} numberOfLines={2} ellipsizeMode="tail">
            {cardTitle(listing)}
          </Text>
          <Text style={styles.fact}>
            {`面积:${listing.mile ?? ''} m² | 朝向:${listing.cx ?? ''}`}
          </Text>
          <Text style={styles.fact}>
            状态:
            {label && <Text style={{ color: TONES[label.tone] }}>{label.text}</Text>}
          </Text>
          <Text style={styles.fact}>{`创建于:${Fmt(listing.create_time)}  `}</Text>
        </View>
      </Pressable>
      {(editable || action) && (
        <View style={styles.buttons}>
          {editable && (
            <Pressable style={styles.primary} onPress={onEdit} accessibilityRole="button">
              <Text style={styles.primaryText}>编辑资料</Text>
            </Pressable>
          )}
          {action && (
            <Pressable
              style={[styles.button, busy && styles.buttonBusy]}
              onPress={onAction}
              disabled={busy}
              accessibilityRole="button"
              accessibilityState={{ busy, disabled: busy }}
            >
              <Text style={styles.buttonText}>{action.text}</Text>
            </Pressable>
          )}
        </View>
      )}
      {rejected && (
        <View style={styles.rejection}>
          <Text style={styles.reason}>{'系统驳回：' + listing.back_reason}</Text>
          <Text style={styles.hint}>小提示：请根据系统的提示补全资料，能大幅提高通过成功率</Text>
        </View>
      )}
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: colors.page },
  notice: {
    flexDirection: 'row',
    alignItems: 'center',
    paddingHorizontal: 15,
    paddingVertical: 8,
    backgroundColor: colors.noticeBar,
  },
  noticeText: { flex: 1, marginLeft: 6, fontSize: 13, color: colors.noticeText },
  tabs: {
    flexDirection: 'row',
    justifyContent: 'space-around',
    alignItems: 'center',
    height: 48,
    backgroundColor: colors.white,
    borderBottomWidth: StyleSheet.hairlineWidth,
    borderBottomColor: colors.line,
  },
  tab: { paddingHorizontal: 6, paddingVertical: 8 },
  tabOn: { fontSize: 20, fontWeight: 'bold', color: colors.text },
  tabOff: { fontSize: 16, color: colors.textSecondary },
  list: { flex: 1, backgroundColor: colors.page },
  loading: { paddingVertical: 60 },
  card: { backgroundColor: colors.white, marginTop: 10, padding: 12 },
  cardTop: { flexDirection: 'row' },
  cover: { width: 120, height: 120, borderRadius: 8 },
  facts: { flex: 1, marginLeft: 12 },
  title: { fontSize: 16, fontWeight: 'bold', color: colors.text, marginBottom: 6 },
  fact: { fontSize: 13, color: colors.textSecondary, marginTop: 4 },
  buttons: { flexDirection: 'row', justifyContent: 'flex-end', marginTop: 10 },
  button: {
    borderWidth: 1,
    borderColor: colors.fieldBorder,
    borderRadius: 15,
    paddingHorizontal: 14,
    paddingVertical: 5,
    marginLeft: 10,
  },
  buttonBusy: { opacity: 0.5 },
  buttonText: { fontSize: 13, color: colors.textBody },
  primary: {
    borderRadius: 15,
    paddingHorizontal: 14,
    paddingVertical: 5,
    marginLeft: 10,
    backgroundColor: colors.brand,
  },
  primaryText: { fontSize: 13, color: colors.white },
  emptyButton: { alignSelf: 'center', marginLeft: 0, paddingHorizontal: 24, paddingVertical: 8 },
  add: { flexDirection: 'row', alignItems: 'center' },
  addText: { marginLeft: 2, fontSize: 14, color: colors.text },
  rejection: { marginTop: 10 },
  reason: { fontSize: 13, color: colors.danger },
  hint: { marginTop: 4, fontSize: 12, color: colors.reviewWarning },
});
