import type { BuildSettings } from './types';

type AppConfig = { version?: string; extra?: { settings?: Record<string, unknown> } };

let config: AppConfig | undefined;

// The web build's app config. babel-preset-expo writes it, as text, into every web module
// that names `process.env.APP_MANIFEST` (expo-constants reads the same text, in dev builds
// too), so reading it here needs none of expo-constants' and expo-modules-core's start-up,
// which would otherwise run before the start's first calls can leave.
function appConfig(): AppConfig {
  if (config) return config;
  const inlined: unknown = process.env.APP_MANIFEST;
  config = typeof inlined === 'string' ? (JSON.parse(inlined) as AppConfig) : {};
  return config;
}

export const buildSettings = {
  readSettings: () => appConfig().extra?.settings ?? {},
  appVersion: () => appConfig().version ?? '',
  pageOrigin: () => (typeof window !== 'undefined' ? window.location.origin : null),
} satisfies BuildSettings;
