import { buildSettings } from '@/platform/settings';

/** The app's deployment settings. */
export type Config = {
  apiUrl: string;
  webUrl: string;
  tokenPassphrase: string;
  cosBucket: string;
  cosRegion: string;
  cosSecretId: string;
  cosSecretKey: string;
  /** Base of the S3-compatible object store; objects live at `cosEndpoint/cosBucket/key`. */
  cosEndpoint: string;
  wechatAppId: string;
  wechatAppSecret: string;
  /** Base of WeChat's OAuth API (the dev backend stands in for it during development). */
  wechatApiUrl: string;
  /** True when WeChat is the dev backend's stand-in, which the web bridge can talk to. */
  wechatStandIn: boolean;
  defaultAvatarUrl: string;
  defaultAgentAvatarUrl: string;
  shareCoverUrl: string;
  /** How long a backend call may go unanswered before it counts as a network failure. */
  requestTimeoutMs: number;
};

// Phones in development reach the dev backend through `adb reverse` / the simulator's loopback.
const NATIVE_DEV_URL = 'http://localhost:8080';

const DEFAULT_REQUEST_TIMEOUT_MS = 20_000;

const positive = (v: unknown) =>
  typeof v === 'number' && Number.isFinite(v) && v > 0 ? v : undefined;

const text = (v: unknown) =>
  typeof v === 'string' && v !== '' ? v.replace(/\/+$/, '') : undefined;

/** Builds the record from the build's settings; web pages default to their own origin. */
export function buildConfig(raw: Record<string, unknown>, origin: string | null): Config {
  const base = origin ?? NATIVE_DEV_URL;
  const apiUrl = text(raw.apiUrl) ?? base;
  const cosEndpoint = text(raw.cosEndpoint) ?? `${apiUrl}/cos`;
  const cosBucket = text(raw.cosBucket) ?? '';
  const object = (key: string) => `${cosEndpoint}/${cosBucket}/${key}`;
  return {
    apiUrl,
    webUrl: text(raw.webUrl) ?? base,
    tokenPassphrase: text(raw.tokenPassphrase) ?? '',
    cosBucket,
    cosRegion: text(raw.cosRegion) ?? 'ap-chengdu',
    cosSecretId: text(raw.cosSecretId) ?? '',
    cosSecretKey: text(raw.cosSecretKey) ?? '',
    cosEndpoint,
    wechatAppId: text(raw.wechatAppId) ?? '',
    wechatAppSecret: text(raw.wechatAppSecret) ?? '',
    wechatApiUrl: text(raw.wechatApiUrl) ?? apiUrl,
    wechatStandIn: raw.wechatStandIn === true,
    defaultAvatarUrl: text(raw.defaultAvatarUrl) ?? object('lanqi/default-avatar.png'),
    defaultAgentAvatarUrl:
      text(raw.defaultAgentAvatarUrl) ?? object('lanqi/default-agent-avatar.png'),
    shareCoverUrl: text(raw.shareCoverUrl) ?? object('lanqi/logo.png'),
    requestTimeoutMs: positive(raw.requestTimeoutMs) ?? DEFAULT_REQUEST_TIMEOUT_MS,
  };
}

export const config: Config = buildConfig(buildSettings.readSettings(), buildSettings.pageOrigin());
