// A browser has no WeChat SDK: the web build always uses the dev backend's stand-in, which
// reports WeChat as unavailable unless the settings turn it on.
import { standInBridge } from './standIn';
import type { WechatBridge } from './types';

export type { ShareWebPage, WechatScene } from './types';

export const wechat = standInBridge satisfies WechatBridge;
