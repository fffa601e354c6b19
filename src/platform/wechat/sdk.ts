// The bridge over WeChat's own SDK (the expo-native-wechat module) on phones.
//
// The module's promises resolve with the native event rather than what its typings say
// (`{ success, id }` where a boolean is declared), and an SDK request that WeChat never
// receives leaves its promise pending for good. So every answer is read defensively here,
// and a request goes out only while WeChat is known to be installed.
import type { AuthorizeAnswer, ShareWebPage, WechatBridge, WechatScene } from './types';

/** The part of expo-native-wechat this bridge uses. */
export interface WechatSdk {
  registerApp(request: {
    appid: string;
    universalLink?: string;
    log?: boolean;
  }): Promise<unknown> | undefined;
  isWechatInstalled(): Promise<unknown>;
  checkUniversalLinkReady(): Promise<unknown>;
  sendAuthRequest(request: { scope: string; state?: string }): Promise<unknown>;
  shareWebpage(request: {
    title?: string;
    description?: string;
    scene: number;
    webpageUrl: string;
    coverUrl?: string;
  }): Promise<unknown>;
  NativeWechatShareScene: {
    WXSceneSession: number;
    WXSceneTimeline: number;
    WXSceneFavorite: number;
  };
}

export type SdkBridgeOptions = {
  /** Loads the native module; called at registration, so a build without it still starts. */
  load: () => Promise<WechatSdk>;
  os: string;
  /** Calls `listener` whenever the app returns to the foreground. */
  onForeground: (listener: () => void) => void;
};

/** Registration and the install check answer from the phone itself, at once when all is well. */
export const LOCAL_ANSWER_MS = 10000;

const isRecord = (value: unknown): value is Record<string, unknown> =>
  typeof value === 'object' && value !== null;

const succeeded = (answer: unknown) =>
  answer === true || (isRecord(answer) && answer.success === true);

function within<T>(promise: Promise<T>, ms: number, what: string): Promise<T> {
  let timer: ReturnType<typeof setTimeout> | undefined;
  const timeout = new Promise<never>((_, reject) => {
    timer = setTimeout(() => reject(new Error(`${what}: no answer from the WeChat SDK`)), ms);
  });
  return Promise.race([promise, timeout]).finally(() => clearTimeout(timer));
}

function sceneCode(sdk: WechatSdk, scene: WechatScene) {
  const scenes = sdk.NativeWechatShareScene;
  if (scene === 'timeline') return scenes.WXSceneTimeline;
  if (scene === 'favorite') return scenes.WXSceneFavorite;
  return scenes.WXSceneSession;
}

export function createSdkBridge({ load, os, onForeground }: SdkBridgeOptions) {
  let sdk: WechatSdk | null = null;
  let installed = false;
  let registration: Promise<boolean> | null = null;

  const checkInstalled = async (module: WechatSdk) => {
    try {
      installed = succeeded(
        await within(module.isWechatInstalled(), LOCAL_ANSWER_MS, 'install check'),
      );
    } catch (error) {
      installed = false;
      console.warn('[wechat] install check failed', String(error));
    }
  };

  const register = async (options: { appId: string; universalLink: string; log: boolean }) => {
    const module = await load();
    const answer = module.registerApp({
      appid: options.appId,
      universalLink: options.universalLink,
      log: options.log,
    });
    // the module answers nothing to a second registration of the same run
    if (answer !== undefined && !succeeded(await within(answer, LOCAL_ANSWER_MS, 'registration'))) {
      throw new Error('WeChat refused the registration');
    }
    sdk = module;
    await checkInstalled(module);
    // WeChat may be installed or removed while the app is in the background
    onForeground(() => void checkInstalled(module));
    return true;
  };

  const ready = () => (sdk !== null && installed ? sdk : null);

  return {
    isAvailable: () => ready() !== null,

    registerApp: (options: { appId: string; universalLink: string; log: boolean }) => {
      registration ??= register(options);
      return registration;
    },

    checkUniversalLinkReady: async () => {
      if (os !== 'ios' || sdk === null) return false;
      const answer = await sdk.checkUniversalLinkReady();
      // a failed step is reported with its errorInfo, under success: true all the same
      const problem = isRecord(answer) ? answer.errorInfo : 'no answer';
      if (!problem) return true;
      console.warn('[wechat] universal link not ready', String(problem), answer);
      return false;
    },

    authorize: async ({
      scope,
      state,
    }: {
      scope: string;
      state: string;
    }): Promise<AuthorizeAnswer> => {
      const module = ready();
      if (!module) return { error: sdk ? 'WeChat is not installed' : 'WeChat is not registered' };
      try {
        const answer = await module.sendAuthRequest({ scope, state });
        const data = isRecord(answer) ? answer.data : undefined;
        const code = isRecord(data) ? data.code : undefined;
        return typeof code === 'string' && code !== ''
          ? { data: { code } }
          : { error: 'WeChat gave no authorization code' };
      } catch (error) {
        // cancelled or denied in WeChat: the module rejects with WeChat's error code
        return { error: String(error) };
      }
    },

    shareWebPage: async (share: ShareWebPage) => {
      const module = ready();
      if (!module) return false;
      const request = {
        title: share.title,
        description: share.description,
        webpageUrl: share.webpageUrl,
        scene: sceneCode(module, share.scene),
      };
      try {
        // The iOS module drops a downloaded cover (and fails on an empty download), so the
        // cover goes only to Android, which shrinks it to WeChat's 32 KB limit.
        if (os !== 'android' || !share.thumbImageUrl) {
          return succeeded(await module.shareWebpage(request));
        }
        if (succeeded(await module.shareWebpage({ ...request, coverUrl: share.thumbImageUrl }))) {
          return true;
        }
        // a cover that cannot be downloaded fails the whole share: send it without one
        return succeeded(await module.shareWebpage(request));
      } catch {
        return false;
      }
    },
  } satisfies WechatBridge;
}
