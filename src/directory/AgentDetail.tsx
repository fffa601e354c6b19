import type { StaticScreenProps } from '@react-navigation/native';
import React, { useCallback, useEffect, useState } from 'react';
import {
  FlatList,
  Platform,
  Pressable,
  StyleSheet,
  Text,
  View,
  type ViewStyle,
} from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { getAgentInfo } from '@/detail/api';
import type { Agent as Person } from '@/detail/model';
import { GetSearch } from '@/discovery/api';
import type { ListingSummary } from '@/discovery/model';
import { goBackOrHome, useNav } from '@/foundation/navigation';
import { useStateX } from '@/foundation/store';
import { Icon } from '@/platform/icons';
import { urlOpener } from '@/platform/linking';
import { Attr } from '@/ui/Attr';
import { ListingRow } from '@/ui/ListingRow';
import { ListRefresh } from '@/ui/ListRefresh';
import { RemoteImage } from '@/ui/RemoteImage';
import { colors } from '@/ui/theme';

import { personCard, personListingFilter } from './model';
import { usePagedRows } from './usePagedRows';

/** The page's background, blue at the top turning violet. */
const GRADIENT = 'linear-gradient(180deg, #29abe2 0%, #7b61ff 100%)';
// browsers take the CSS property; the phones' renderer has its own name for it
const gradient = (
  Platform.OS === 'web' ? { backgroundImage: GRADIENT } : { experimental_backgroundImage: GRADIENT }
) as ViewStyle;

const rowKey = (item: ListingSummary, index: number) => `${item.id}:${index}`;

/** A person's public page: the card with counters and a call link, then their approved listings. */
export function AgentDetail({ route }: StaticScreenProps<{ id: number | string }>) {
  const nav = useNav();
  const insets = useSafeAreaInsets();
  const loginIn = useStateX('loginIn', false) === true;
  const uid = route.params?.id;
  const [person, setPerson] = useState<Person>({});

  const loadPerson = useCallback(() => {
    if (!uid) return;
    // an answer that fails keeps the card as it was
    void getAgentInfo(uid).then((answer) => {
      if (answer && answer.success && answer.data) setPerson(answer.data);
    });
  }, [uid]);
  useEffect(loadPerson, [loadPerson]);

  const call = useCallback(
    (page: number) =>
      uid ? GetSearch(personListingFilter(uid), page) : Promise.resolve(false as const),
    [uid],
  );
  const { rows, refresh, loadMore } = usePagedRows<ListingSummary>(call);

  const onRefresh = () => {
    loadPerson();
    void refresh();
  };

  const contact = async () => {
    if (!loginIn) {
      nav.navigate('Login');
      return;
    }
    if (!(await urlOpener.dial(person.mobile ?? ''))) Attr('无法拨打该电话', false);
  };

  const open = useCallback(
    (id: ListingSummary['id']) => nav.navigate('Detail', { type: 'public', house_id: id }),
    [nav],
  );
  const renderItem = useCallback(
    ({ item }: { item: ListingSummary }) => <ListingRow listing={item} onPress={open} />,
    [open],
  );

  const card = personCard(person);
  const header = (
    <View>
      <View style={styles.card}>
        <View style={styles.cardTop}>
          <RemoteImage uri={person.avatar || null} style={styles.avatar} testID="person.avatar" />
          <Pressable
            accessibilityRole="button"
            onPress={contact}
            hitSlop={8}
            style={styles.contact}
          >
            <Icon name="call-outline" size={16} color={colors.primary} />
            <Text style={styles.contactText}>联系Ta</Text>
          </Pressable>
        </View>
        <Text style={styles.name} numberOfLines={1}>
          {card.name}
        </Text>
        <Text style={styles.idLine}>{card.idLine}</Text>
        <Text style={styles.intro} numberOfLines={2} ellipsizeMode="tail">
          {card.intro}
        </Text>
        <View style={styles.counters}>
          <Counter value={card.count} caption="房源总数" />
          <Counter value={card.follow} caption="关注数" />
          <Counter value={card.view} caption="看过" />
        </View>
      </View>
      <View style={styles.section}>
        <Text style={styles.sectionTitle} accessibilityRole="header">
          他的房源
        </Text>
        <View style={styles.sectionBar} />
      </View>
    </View>
  );

  return (
    <View style={[styles.page, gradient]}>
      <View style={[styles.top, { paddingTop: insets.top }]}>
        <Pressable
          style={styles.back}
          accessibilityRole="button"
          accessibilityLabel="返回"
          onPress={() => goBackOrHome(nav)}
          hitSlop={8}
        >
          <Icon name="chevron-back" size={24} color={colors.white} />
        </Pressable>
        <Text style={styles.title} accessibilityRole="header">
          用户资料
        </Text>
        <View style={styles.back} />
      </View>
      <FlatList
        testID="person.rows"
        data={rows}
        keyExtractor={rowKey}
        renderItem={renderItem}
        ListHeaderComponent={header}
        onEndReached={loadMore}
        onEndReachedThreshold={0.1}
        onRefresh={onRefresh}
        refreshing={false}
        refreshControl={<ListRefresh onRefresh={onRefresh} />}
      />
    </View>
  );
}

function Counter({ value, caption }: { value: string; caption: string }) {
  return (
    <View style={styles.counter}>
      <Text style={styles.counterValue}>{value}</Text>
      <Text style={styles.counterCaption}>{caption}</Text>
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: colors.blue },
  top: { flexDirection: 'row', alignItems: 'center', minHeight: 44 },
  back: { width: 44, height: 44, alignItems: 'center', justifyContent: 'center' },
  title: { flex: 1, textAlign: 'center', fontSize: 17, fontWeight: '600', color: colors.white },
  card: {
    margin: 12,
    padding: 16,
    borderRadius: 12,
    backgroundColor: colors.white,
  },
  cardTop: { flexDirection: 'row', alignItems: 'flex-start', justifyContent: 'space-between' },
  avatar: { width: 64, height: 64, borderRadius: 32, backgroundColor: colors.thumbPlaceholder },
  contact: { flexDirection: 'row', alignItems: 'center', gap: 4, padding: 4 },
  contactText: { fontSize: 15, color: colors.primary },
  name: { marginTop: 10, fontSize: 18, fontWeight: 'bold', color: colors.text },
  idLine: { marginTop: 4, fontSize: 13, color: colors.muted },
  intro: { marginTop: 8, fontSize: 14, color: colors.textSoft, lineHeight: 20 },
  counters: {
    flexDirection: 'row',
    marginTop: 14,
    paddingTop: 12,
    borderTopWidth: StyleSheet.hairlineWidth,
    borderTopColor: colors.line,
  },
  counter: { flex: 1, alignItems: 'center' },
  counterValue: { minHeight: 22, fontSize: 18, fontWeight: '600', color: colors.text },
  counterCaption: { marginTop: 2, fontSize: 12, color: colors.muted },
  section: {
    paddingHorizontal: 15,
    paddingTop: 14,
    paddingBottom: 8,
    borderTopLeftRadius: 12,
    borderTopRightRadius: 12,
    backgroundColor: colors.white,
  },
  sectionTitle: { fontSize: 16, fontWeight: '600', color: colors.text },
  sectionBar: {
    marginTop: 6,
    width: 24,
    height: 3,
    borderRadius: 2,
    backgroundColor: colors.blue,
  },
});
