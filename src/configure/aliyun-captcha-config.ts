/*
 * Offers two frozen captcha setups, production and test, filled from the build settings when the
 * module loads. They differ in scene, prefix and remote page and share the region and script
 * address.
 */
import { BuildSettings } from './build-settings.ts';

/** The captcha account and pages the captcha page reads. */
export interface AliyunCaptchaConfig {
  readonly sceneId: string;
  readonly prefix: string;
  readonly region: string;
  readonly scriptUrl: string;
  readonly remotePageUrl: string;
}

/**
 * Shares its name with the interface; TypeScript keeps types and values apart, so one import
 * serves both.
 */
export const AliyunCaptchaConfig = {
  production: Object.freeze<AliyunCaptchaConfig>({
    sceneId: BuildSettings.captchaProd.sceneId,
    prefix: BuildSettings.captchaProd.prefix,
    region: 'cn',
    scriptUrl: BuildSettings.captchaScriptUrl,
    remotePageUrl: BuildSettings.captchaProd.remotePageUrl,
  }),
  test: Object.freeze<AliyunCaptchaConfig>({
    sceneId: BuildSettings.captchaTest.sceneId,
    prefix: BuildSettings.captchaTest.prefix,
    region: 'cn',
    scriptUrl: BuildSettings.captchaScriptUrl,
    remotePageUrl: BuildSettings.captchaTest.remotePageUrl,
  }),
};
