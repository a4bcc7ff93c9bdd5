/*
 * Maps the flavour, the theme's brightness and a set of app ids to the registration object for the
 * ad network. Apart from those three inputs the values are fixed, and the privacy permissions are
 * all switched off.
 */
import { BuildSettings } from '../configure/build-settings.ts';
import type { AdRegistration } from '../platform/ad-network/ad-network.ts';
import type { Brightness } from '../ui/themes/theme-type.ts';

/**
 * The test id replaces the android and ios ids outside production; harmony has no such
 * replacement.
 */
export interface AdAppIds {
  test: string;
  android: string;
  ios: string;
  harmony: string;
}

/**
 * A function, so the settings are read when a registration is built and not on import.
 */
const buildIds = (): AdAppIds => ({
  test: BuildSettings.adAppIdTest,
  android: BuildSettings.adAppIdAndroid,
  ios: BuildSettings.adAppIdIos,
  harmony: BuildSettings.adAppIdHarmony,
});

/** The ad network's registration for the flavour and the theme's brightness. */
export function adRegistration(
  isProduction: boolean,
  brightness: Brightness,
  ids: AdAppIds = buildIds(),
): AdRegistration {
  // Outside production androidAppId and iosAppId are both ids.test, while harmonyAppId and the ios
  // id inside localConfig stay the same in either flavour.
  return {
    androidAppId: isProduction ? ids.android : ids.test,
    iosAppId: isProduction ? ids.ios : ids.test,
    harmonyAppId: ids.harmony,
    localConfig: `site_config_${ids.ios}`,
    appName: '岚石声舍',
    isPaid: false,
    useMediation: true,
    keywords: null,
    allowShowNotify: false,
    debug: false,
    supportMultiProcess: false,
    themeStatus: brightness === 'dark' ? 'dark' : 'light',
    directDownloadNetworkTypes: [2, 3, 5, 4],
    androidPrivacy: {
      isCanUseLocation: false,
      latitude: 0,
      longitude: 0,
      isCanUsePhoneState: false,
      imei: '',
      isCanUseWifiState: false,
      macAddress: '',
      isCanUseWriteExternal: false,
      oaid: '',
      alist: false,
      isCanUseAndroidId: false,
      androidId: '',
      isCanUsePermissionRecordAudio: false,
      isLimitPersonalAds: false,
      isProgrammaticRecommend: false,
      userPrivacyConfig: { mcod: '0', motion_info: '0' },
    },
    iosPrivacy: { canUseLocation: false, canUseIdfa: false, canUseIp: false, userInfo: null },
  };
}
