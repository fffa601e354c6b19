export type WechatScene = 'session' | 'timeline' | 'favorite';

export type AuthorizeAnswer = { data: { code: string } } | { error: string };

export type ShareWebPage = {
  title: string;
  description: string;
  webpageUrl: string;
  thumbImageUrl: string;
  scene: WechatScene;
};

export interface WechatBridge {
  /**
   * False where no WeChat (or its development stand-in) can be reached. With WeChat's SDK it
   * is known from the registration on (false before it) and follows WeChat being installed.
   */
  isAvailable(): boolean;
  registerApp(options: { appId: string; universalLink: string; log: boolean }): Promise<boolean>;
  /** iOS only: whether the universal link was accepted. */
  checkUniversalLinkReady(): Promise<boolean>;
  authorize(options: { scope: string; state: string }): Promise<AuthorizeAnswer>;
  /** Resolves false when WeChat refused the share (not installed, cancelled). */
  shareWebPage(share: ShareWebPage): Promise<boolean>;
}
