import React from 'react';
import { Pressable, StyleSheet, Text } from 'react-native';

import { REQUEST_FAILED } from '@/foundation/api';
import { Icon } from '@/platform/icons';
import { Attr } from '@/ui/Attr';
import { colors } from '@/ui/theme';

import { CancelFollow, Follow } from './api';
import { FAVOURITE, type Listing, followData } from './model';

/**
 * Adds or removes the listing among the member's favourites. The flag follows the
 * backend's answer only; a press while a request runs sends another one.
 */
export function FavouriteToggle({
  listing,
  favourite,
  onChange,
}: {
  listing: Listing;
  favourite: boolean;
  onChange: (favourite: boolean) => void;
}) {
  const press = async () => {
    if (favourite) {
      const answer = await CancelFollow(FAVOURITE, listing.id ?? '');
      if (answer.success) {
        onChange(false);
        Attr('取消收藏成功', true);
      } else Attr(failureText(answer), false);
    } else {
      const answer = await Follow(FAVOURITE, followData(listing));
      if (answer.success) {
        onChange(true);
        Attr('收藏成功', true);
      } else Attr(failureText(answer), false);
    }
  };

  return (
    <Pressable
      onPress={press}
      style={styles.box}
      accessibilityRole="button"
      accessibilityLabel={favourite ? '取消' : '收藏'}
      accessibilityState={{ selected: favourite }}
    >
      <Icon
        name={favourite ? 'heart-dislike' : 'heart-outline'}
        size={22}
        color={colors.favourite}
      />
      <Text style={styles.text}>{favourite ? '取消' : '收藏'}</Text>
    </Pressable>
  );
}

// A refusal without a message of the server's own reads as a failed request.
const failureText = (answer: { message?: string }) => answer.message || REQUEST_FAILED;

const styles = StyleSheet.create({
  box: { alignItems: 'center', justifyContent: 'center', width: 64 },
  text: { fontSize: 12, color: colors.textSecondary, marginTop: 2 },
});
