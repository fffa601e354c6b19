import type { StaticScreenProps } from '@react-navigation/native';
import React from 'react';
import { StyleSheet, View } from 'react-native';

import { useNav } from '@/foundation/navigation';
import { A } from '@/foundation/storage';
import { setStateForKey } from '@/foundation/store';
import { colors } from '@/ui/theme';
import { TitleBar } from '@/ui/TitleBar';

import { CityList } from './CityList';
import type { CityRow } from './model';
import { useCitySections } from './useCitySections';

/** Chooses the app's current city; it is kept for the next start. */
// `from` names the screen it was opened from
export function Location(_props: StaticScreenProps<{ from?: string } | undefined>) {
  const nav = useNav();
  const cities = useCitySections();

  const pick = (city: CityRow) => {
    setStateForKey('city', city.city_name);
    A('city', city.city_name).catch((error: unknown) =>
      console.warn('[city] could not be stored', String(error)),
    );
    nav.goBack();
  };

  return (
    <View style={styles.page}>
      <TitleBar title="城市切换" onLead={() => nav.goBack()} />
      <CityList cities={cities} onPick={pick} />
    </View>
  );
}

const styles = StyleSheet.create({ page: { flex: 1, backgroundColor: colors.page } });
