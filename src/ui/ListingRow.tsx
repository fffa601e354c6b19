import React, { memo } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { Icon } from '@/platform/icons';

import { type ListingSummary, listingFacts, listingTitle } from './listingText';
import { RemoteImage } from './RemoteImage';
import { colors } from './theme';

export type { ListingSummary } from './listingText';

/** Every row has this height, so lists can place rows without measuring them. */
export const LISTING_ROW_HEIGHT = 126;

function Row({
  listing,
  onPress,
}: {
  listing: ListingSummary;
  onPress: (id: ListingSummary['id']) => void;
}) {
  const title = listingTitle(listing);
  return (
    <Pressable
      style={styles.row}
      accessibilityRole="button"
      accessibilityLabel={title}
      onPress={() => onPress(listing.id)}
    >
      <View style={styles.cover}>
        <RemoteImage uri={listing.fengmian} style={styles.image} />
        {listing.zd ? (
          <View style={styles.pinned}>
            <Text style={styles.pinnedText}>置顶</Text>
          </View>
        ) : null}
        {Number(listing.self) === 1 ? (
          <View style={styles.self} accessibilityLabel="自营">
            <Icon name="shield-checkmark" size={16} color={colors.brand} />
          </View>
        ) : null}
      </View>
      <View style={styles.body}>
        <Text style={styles.title} numberOfLines={2} ellipsizeMode="tail">
          {title}
        </Text>
        <Text style={styles.facts} numberOfLines={1}>
          {listingFacts(listing)}
        </Text>
        <View style={styles.prices}>
          <Text style={styles.total}>{`${listing.price_total ?? ''}万元`}</Text>
          <Text style={styles.single}>{`${listing.price_single ?? ''}元/m²`}</Text>
        </View>
      </View>
    </Pressable>
  );
}

/** The one row of a listing in every listing list; redraws only when its listing changes. */
export const ListingRow = memo(Row);

const styles = StyleSheet.create({
  row: {
    height: LISTING_ROW_HEIGHT,
    flexDirection: 'row',
    paddingHorizontal: 15,
    paddingVertical: 12,
    backgroundColor: colors.white,
    borderBottomWidth: StyleSheet.hairlineWidth,
    borderBottomColor: colors.line,
  },
  cover: { width: 102, height: 102, borderRadius: 6, overflow: 'hidden' },
  image: { width: 102, height: 102 },
  pinned: {
    position: 'absolute',
    top: 0,
    left: 0,
    backgroundColor: colors.pinnedBadge,
    paddingHorizontal: 6,
    paddingVertical: 2,
    borderBottomRightRadius: 6,
  },
  pinnedText: { color: colors.white, fontSize: 11 },
  self: {
    position: 'absolute',
    top: 4,
    right: 4,
    backgroundColor: colors.white,
    borderRadius: 10,
    padding: 2,
  },
  body: { flex: 1, marginLeft: 12, justifyContent: 'space-between' },
  title: { fontSize: 15, fontWeight: 'bold', color: colors.text, lineHeight: 21 },
  facts: { fontSize: 12, color: colors.muted },
  prices: { flexDirection: 'row', alignItems: 'baseline' },
  total: { fontSize: 18, fontWeight: 'bold', color: colors.priceRed, marginRight: 8 },
  single: { fontSize: 12, color: colors.muted },
});
