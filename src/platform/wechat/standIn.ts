// WeChat's SDK does not exist in a browser or on a development machine: this
// bridge talks to the dev backend's WeChat stand-in instead. It authorizes the
// demo WeChat user and records shares, so both roads can be walked end to end.
import { config } from '@/foundation/config';

import type { AuthorizeAnswer, ShareWebPage, WechatBridge } from './types';

let registered: { appId: string } | null = null;

async function postJson(path: string, body: object): Promise<Record<string, unknown> | null> {
  try {
    const response = await fetch(config.apiUrl + path, {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify(body),
    });
    if (!response.ok) return null;
    return (await response.json()) as Record<string, unknown>;
  } catch {
    return null;
  }
}

export const standInBridge = {
  isAvailable: () => config.wechatStandIn,
  registerApp: async ({ appId }: { appId: string; universalLink: string; log: boolean }) => {
    if (!config.wechatStandIn) throw new Error('WeChat is not available here');
    registered = { appId };
    return true;
  },
  checkUniversalLinkReady: async () => registered !== null,
  authorize: async ({
    scope,
    state,
  }: {
    scope: string;
    state: string;
  }): Promise<AuthorizeAnswer> => {
    if (!registered) return { error: 'WeChat is not registered' };
    const answer = await postJson('/dev/wechat/authorize', {
      appid: registered.appId,
      scope,
      state,
    });
    const code = answer?.code;
    return typeof code === 'string' ? { data: { code } } : { error: 'WeChat authorization failed' };
  },
  shareWebPage: async (share: ShareWebPage) => {
    if (!registered) return false;
    return (await postJson('/dev/wechat/share', { appid: registered.appId, ...share })) !== null;
  },
} satisfies WechatBridge;
