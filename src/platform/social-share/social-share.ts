export interface ShareServiceKeys {
  androidKey: string;
  iosKey: string;
  channel: string;
  wechatAppId: string;
  wechatUniversalLink: string;
  weiboAppKey: string;
  weiboRedirectUrl: string;
  weiboUniversalLink: string;
}

/** The outside social-share service. It gets public ids only: app secrets never ship in a client. */
export interface ShareService {
  init(keys: ShareServiceKeys): Promise<void>;
  setLogEnabled(enabled: boolean): Promise<void>;
  setCallbacks(callbacks: {
    onSuccess: (detail: unknown) => void;
    onError: (detail: unknown) => void;
    onCancel: (detail: unknown) => void;
  }): Promise<void>;
}
