import { standInBridge } from './standIn';
import type { WechatBridge } from './types';

export type { ShareWebPage, WechatScene } from './types';

export const wechat = standInBridge satisfies WechatBridge;
