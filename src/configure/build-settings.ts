// Build settings: VITE_ variables read at build time, each with a neutral default.
// Nothing secret belongs here: whatever a web build holds, anyone can read.

function setting(value: unknown, fallback: string): string {
  return typeof value === 'string' && value.trim() !== '' ? value.trim() : fallback;
}

const env = import.meta.env;

export const BuildSettings = {
  /** API base of the test server; same origin by default (the stand-in or Vite's proxy). */
  apiBaseTest: setting(env.VITE_API_BASE_TEST, '/api'),
  apiBaseProd: setting(env.VITE_API_BASE_PROD, '/api'),

  captchaTest: {
    sceneId: setting(env.VITE_CAPTCHA_SCENE_ID_TEST, 'testscn1'),
    prefix: setting(env.VITE_CAPTCHA_PREFIX_TEST, 'tstpfx'),
    remotePageUrl: setting(env.VITE_CAPTCHA_PAGE_URL_TEST, '/captcha/index.html'),
  },
  captchaProd: {
    sceneId: setting(env.VITE_CAPTCHA_SCENE_ID_PROD, 'prodscn1'),
    prefix: setting(env.VITE_CAPTCHA_PREFIX_PROD, 'prdpfx'),
    remotePageUrl: setting(env.VITE_CAPTCHA_PAGE_URL_PROD, '/captcha/index.html'),
  },
  captchaScriptUrl: setting(env.VITE_CAPTCHA_SCRIPT_URL, '/captcha/vendor-loader.js'),

  /** Public ids of the analytics, share and push services. Their app secrets are never shipped. */
  analyticsIosKey: setting(env.VITE_ANALYTICS_IOS_KEY, ''),
  shareAndroidKey: setting(env.VITE_SHARE_ANDROID_KEY, ''),
  shareIosKey: setting(env.VITE_SHARE_IOS_KEY, ''),
  wechatAppId: setting(env.VITE_WECHAT_APP_ID, ''),
  wechatUniversalLink: setting(env.VITE_WECHAT_UNIVERSAL_LINK, ''),
  weiboAppKey: setting(env.VITE_WEIBO_APP_KEY, ''),
  weiboRedirectUrl: setting(env.VITE_WEIBO_REDIRECT_URL, ''),
  weiboUniversalLink: setting(env.VITE_WEIBO_UNIVERSAL_LINK, ''),

  /** The ad account's app ids (public): one test id, the production Android and iOS ids, HarmonyOS. */
  adAppIdTest: setting(env.VITE_AD_APP_ID_TEST, '0000000'),
  adAppIdAndroid: setting(env.VITE_AD_APP_ID_ANDROID, '0000000'),
  adAppIdIos: setting(env.VITE_AD_APP_ID_IOS, '0000000'),
  adAppIdHarmony: setting(env.VITE_AD_APP_ID_HARMONY, '0000000'),
};
