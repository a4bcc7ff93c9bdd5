import { forceHttps as upgradeToHttps } from '../utils/ext-string.ts';
import {
  GET_CURRENT_FLAVOR,
  PlatformError,
  type FlavorChannel,
} from '../platform/flavor-channel/flavor-channel.ts';
import { APPLICATION_ID } from '../platform/package-info/package-info.ts';
import type { Preferences } from '../platform/preferences/preferences.ts';
import { AliyunCaptchaConfig } from './aliyun-captcha-config.ts';
import { BuildSettings } from './build-settings.ts';

/** The build flavour: test behaviour (`dev`) or production behaviour (`prod`). */
export const Flavor = { dev: 'dev', prod: 'prod' } as const;
export type Flavor = (typeof Flavor)[keyof typeof Flavor];

export const FLAVOR_INDEX: Record<Flavor, number> = { dev: 0, prod: 1 };
export const FLAVOR_NAME: Record<Flavor, string> = { dev: 'audiobook_dev', prod: 'audiobook_prod' };

/** The developer's server choice in the dev flavour: 1 is the production server, anything else the test server. */
export const DEBUG_ENVIRONMENT_KEY = 'debug_environment';
export const SELECT_ENV_PRODUCTION = 1;

export class UnsupportedError extends Error {
  override readonly name = 'UnsupportedError';
}

export interface FlavorConstantsDeps {
  channel: FlavorChannel;
  preferences: Preferences;
}

/**
 * An API base address as the client uses it: a configured "http:" address becomes HTTPS
 * unless its host is a loopback one; a relative one (same origin) is resolved against the page.
 */
export function resolveApiBase(address: string): string {
  let resolved = upgradeToHttps(address);
  if (!/^[a-z][a-z\d+.-]*:/i.test(resolved) && typeof location !== 'undefined' && location.href) {
    resolved = new URL(resolved, location.href).href;
  }
  return resolved.replace(/\/+$/, '');
}

/** The flavour of the process, the server choice and the captcha configuration. */
export class FlavorConstants {
  static readonly applicationId = APPLICATION_ID;

  private static deps: FlavorConstantsDeps | null = null;
  private static flavor: Flavor | null = null;
  private static selectEnv: number | null = null;

  /** Gives the host channel and the preference store; start-up does this before `init`. */
  static bind(deps: FlavorConstantsDeps): void {
    FlavorConstants.deps = deps;
  }

  /** Forgets the flavour and the cached choice (tests). */
  static reset(): void {
    FlavorConstants.flavor = null;
    FlavorConstants.selectEnv = null;
  }

  static async init(): Promise<void> {
    FlavorConstants.flavor = await FlavorConstants.resolveFlavor();
  }

  static async getFlavor(): Promise<Flavor> {
    FlavorConstants.flavor ??= await FlavorConstants.resolveFlavor();
    return FlavorConstants.flavor;
  }

  /** The stored flavour, or null before `init`. */
  static get currentFlavor(): Flavor | null {
    return FlavorConstants.flavor;
  }

  static get isProduction(): boolean {
    return FlavorConstants.flavor === Flavor.prod;
  }

  static async getBaseUrl(): Promise<string> {
    const flavor = await FlavorConstants.getFlavor();
    if (flavor === Flavor.prod) return resolveApiBase(BuildSettings.apiBaseProd);
    const choice = await FlavorConstants.getSelectEvn();
    return resolveApiBase(
      choice === SELECT_ENV_PRODUCTION ? BuildSettings.apiBaseProd : BuildSettings.apiBaseTest,
    );
  }

  /** The cached choice, else the stored preference read anew (0 when absent). */
  static async getSelectEvn(): Promise<number> {
    if (FlavorConstants.selectEnv !== null) return FlavorConstants.selectEnv;
    return (await FlavorConstants.requireDeps().preferences.getInt(DEBUG_ENVIRONMENT_KEY)) ?? 0;
  }

  /** Stores the developer's server choice; the HTTP layer uses it from the next start. */
  static async setSelectEnv(choice: number): Promise<void> {
    await FlavorConstants.requireDeps().preferences.setInt(DEBUG_ENVIRONMENT_KEY, choice);
    FlavorConstants.selectEnv = choice;
  }

  static async getCaptchaConfig(): Promise<AliyunCaptchaConfig> {
    const flavor = await FlavorConstants.getFlavor();
    if (flavor === Flavor.prod) return AliyunCaptchaConfig.production;
    return (await FlavorConstants.getSelectEvn()) === SELECT_ENV_PRODUCTION
      ? AliyunCaptchaConfig.production
      : AliyunCaptchaConfig.test;
  }

  private static async resolveFlavor(): Promise<Flavor> {
    let answer: string;
    try {
      answer = await FlavorConstants.requireDeps().channel.invokeMethod(GET_CURRENT_FLAVOR);
    } catch (error) {
      if (error instanceof PlatformError)
        throw new Error(`获取 Flavor 失败: ${error.message}`, { cause: error });
      throw error;
    }
    if (answer === FLAVOR_NAME.dev) return Flavor.dev;
    if (answer === FLAVOR_NAME.prod) return Flavor.prod;
    throw new UnsupportedError(`not support SystemFlavor for ${answer}`);
  }

  private static requireDeps(): FlavorConstantsDeps {
    if (!FlavorConstants.deps) throw new Error('FlavorConstants used before FlavorConstants.bind');
    return FlavorConstants.deps;
  }
}
