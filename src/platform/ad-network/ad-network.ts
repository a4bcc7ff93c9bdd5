/** Light or dark, as the ad network draws its own views. */
export type AdThemeStatus = 'light' | 'dark';

/** What the app tells the ad network when it registers. */
export interface AdRegistration {
  androidAppId: string;
  iosAppId: string;
  harmonyAppId: string;
  localConfig: string;
  appName: string;
  isPaid: boolean;
  useMediation: boolean;
  keywords: string | null;
  allowShowNotify: boolean;
  debug: boolean;
  supportMultiProcess: boolean;
  themeStatus: AdThemeStatus;
  /** Network types on which direct downloads are allowed, in order. */
  directDownloadNetworkTypes: readonly number[];
  androidPrivacy: {
    isCanUseLocation: boolean;
    latitude: number;
    longitude: number;
    isCanUsePhoneState: boolean;
    imei: string;
    isCanUseWifiState: boolean;
    macAddress: string;
    isCanUseWriteExternal: boolean;
    oaid: string;
    alist: boolean;
    isCanUseAndroidId: boolean;
    androidId: string;
    isCanUsePermissionRecordAudio: boolean;
    isLimitPersonalAds: boolean;
    isProgrammaticRecommend: boolean;
    userPrivacyConfig: Readonly<Record<string, string>>;
  };
  iosPrivacy: {
    canUseLocation: boolean;
    canUseIdfa: boolean;
    canUseIp: boolean;
    userInfo: null;
  };
}

/** The ad network's registration; its answer is not used. */
export interface AdNetwork {
  register(registration: AdRegistration): Promise<unknown>;
}
