// No WeChat SDK module is bundled into this build; phones and the browser use the
// development stand-in when it is configured and report WeChat as unavailable otherwise.
import { standInBridge } from './standIn';
import type { WechatBridge } from './types';

export type { ShareWebPage, WechatScene } from './types';

export const wechat = standInBridge satisfies WechatBridge;
