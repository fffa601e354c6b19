// The reference the app's start is measured against: one text screen in a tab
// navigator inside a native stack, nothing else. With `?rows=N` the screen is a
// plain FlatList of N rows instead, the baseline of the scroll figure.
import { createBottomTabNavigator } from '@react-navigation/bottom-tabs';
import { createStaticNavigation } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import React from 'react';
import { FlatList, Text, View } from 'react-native';

const ROW = 120;
const rows =
  typeof location === 'undefined' ? 0 : Number(new URLSearchParams(location.search).get('rows'));
const data = Array.from({ length: rows }, (_, i) => i);

function Row({ index }: { index: number }) {
  return (
    <View style={{ height: ROW, flexDirection: 'row', padding: 10 }}>
      <View style={{ width: 100, height: 100, backgroundColor: '#ddd' }} />
      <View style={{ flex: 1, paddingLeft: 10 }}>
        <Text style={{ fontWeight: 'bold' }}>Row {index} title text that is long enough</Text>
        <Text style={{ color: '#888' }}>Second line {index}</Text>
        <Text style={{ color: '#e50' }}>{index * 3} 万元</Text>
      </View>
    </View>
  );
}

function Screen() {
  if (rows > 0) {
    return (
      <FlatList
        data={data}
        keyExtractor={(i) => String(i)}
        renderItem={({ item }) => <Row index={item} />}
        getItemLayout={(_, index) => ({ length: ROW, offset: ROW * index, index })}
      />
    );
  }
  return (
    <View style={{ flex: 1, alignItems: 'center', justifyContent: 'center' }}>
      <Text>Bare app ready</Text>
    </View>
  );
}

const Tabs = createBottomTabNavigator({ screens: { Home: Screen } });
const Stack = createNativeStackNavigator({
  screens: { Root: { screen: Tabs, options: { headerShown: false } } },
});
const Navigation = createStaticNavigation(Stack);

export default function App() {
  return <Navigation />;
}
