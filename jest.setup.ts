// Global fakes of native modules that have no JavaScript side under jest.
import 'react-native-gesture-handler/jestSetup';

jest.mock('@react-native-async-storage/async-storage', () =>
  require('@react-native-async-storage/async-storage/jest/async-storage-mock'),
);
jest.mock('@react-native-community/netinfo', () =>
  require('@react-native-community/netinfo/jest/netinfo-mock.js'),
);
jest.mock('react-native-reanimated', () => require('react-native-reanimated/mock'));
jest.mock(
  'react-native-safe-area-context',
  () => require('react-native-safe-area-context/jest/mock').default,
);

// The build's settings, as app.config.ts would bake them in.
jest.mock('expo-constants', () => {
  const { loadSettings } = require('./config/settings.js');
  const { version } = require('./package.json');
  const constants = {
    expoConfig: { name: 'lanqi', version, extra: { settings: loadSettings({}) } },
  };
  return { __esModule: true, default: constants, ...constants };
});

// Keychain stand-in kept in memory.
jest.mock('expo-secure-store', () => {
  const items = new Map<string, string>();
  return {
    getItemAsync: jest.fn(async (k: string) => items.get(k) ?? null),
    setItemAsync: jest.fn(async (k: string, v: string) => void items.set(k, v)),
    deleteItemAsync: jest.fn(async (k: string) => void items.delete(k)),
  };
});

jest.mock('expo-crypto', () => ({
  getRandomBytes: (n: number) => new Uint8Array(require('crypto').randomBytes(n)),
}));

// expo-video has no JavaScript player: a fake player that keeps the `playing` and `loop`
// flags its methods set, and a view that hands its props (the player included) to a View.
jest.mock('expo-video', () => {
  const React = require('react');
  const { View } = require('react-native');
  const players: Record<string, unknown>[] = [];
  const createVideoPlayer = (source: unknown) => {
    const player = {
      source,
      playing: false,
      loop: false,
      muted: false,
      play: jest.fn(() => void (player.playing = true)),
      pause: jest.fn(() => void (player.playing = false)),
      replace: jest.fn((next: unknown) => void (player.source = next)),
      release: jest.fn(),
    };
    players.push(player);
    return player;
  };
  const useVideoPlayer = (source: unknown, setup?: (p: unknown) => void) => {
    const ref = React.useRef(null);
    if (ref.current === null) {
      ref.current = createVideoPlayer(source);
      setup?.(ref.current);
    }
    return ref.current;
  };
  const VideoView = (props: object) => React.createElement(View, props);
  return { __esModule: true, VideoView, useVideoPlayer, createVideoPlayer, players };
});

// @native-html/render reaches the ESM-only stringify-entities (used only to print
// nodes back to HTML, which nothing here does); entities pass through unchanged.
jest.mock('stringify-entities', () => ({
  stringifyEntities: (text: string) => text,
  stringifyEntitiesLight: (text: string) => text,
}));

// expo-image has no views under jest: its Image as React Native's, with the
// same load and error callbacks, and a prefetch that only records.
jest.mock('expo-image', () => {
  const React = require('react');
  const { Image: RNImage } = require('react-native');
  const Image = ({
    source,
    onLoad,
    onError,
    contentFit,
    ...rest
  }: {
    source: unknown;
    contentFit: string;
    onLoad?: (e: object) => void;
    onError?: (e: { error: string }) => void;
  }) =>
    React.createElement(RNImage, {
      ...rest,
      source,
      resizeMode:
        ({ fill: 'stretch', none: 'center' } as Record<string, string>)[contentFit] ?? contentFit,
      onLoad: () => onLoad?.({}),
      onError: (e: { nativeEvent?: { error?: string } }) =>
        onError?.({ error: String(e?.nativeEvent?.error ?? '') }),
    });
  Image.prefetch = jest.fn(async () => true);
  return { Image };
});
