import type { UserAPI } from '../../api/user-api-impl.ts';
import { CallingCodeGroup, type CallingCode } from '../../entities/account/calling-code.ts';
import type { Logger } from '../../core/logger.ts';
import type { Preferences } from '../../platform/preferences/preferences.ts';

export const CALLING_CODE_CACHE_KEY = '_cache_calling_code';

/** Offered while no list is loaded and whenever a code is not found. */
export const FALLBACK_CALLING_CODE: CallingCode = Object.freeze({
  code: '+86',
  iso: 'CN',
  nationalNumberLengths: Object.freeze([11]) as number[],
  name: '',
});

export interface CallingCodeHost {
  notifyListeners(): void;
  readonly logger: Logger;
}

export interface CallingCodeDeps {
  preferences: Preferences;
  userApi: Pick<UserAPI, 'fetchCallingCodeList'>;
}

/**
 * The calling codes of a phone-number screen: the cached list at once, the server's list
 * in the background, the default code and the groups for the picker.
 */
export class CallingCodeMixin {
  readonly cacheKey = CALLING_CODE_CACHE_KEY;
  readonly defaultGroups: CallingCodeGroup[] = [{ name: '', countries: [FALLBACK_CALLING_CODE] }];
  callingCodeGroups: CallingCodeGroup[] | null = null;
  private readonly preferences: Preferences;
  private readonly userApi: Pick<UserAPI, 'fetchCallingCodeList'>;

  constructor(
    private readonly host: CallingCodeHost,
    deps: CallingCodeDeps,
  ) {
    this.preferences = deps.preferences;
    this.userApi = deps.userApi;
  }

  /** The cached groups (the defaults without a cache); starts a refresh from the server. */
  async loadCallingCode(): Promise<CallingCodeGroup[]> {
    this.callingCodeGroups = await this.loadCacheCallingCode();
    this.host.notifyListeners();
    void this.fetchCallingCode();
    return this.callingCodeGroups ?? this.defaultGroups;
  }

  /** The loaded groups; without any, a fetch from the server (null when it fails). */
  async getCallingCode(): Promise<CallingCodeGroup[] | null> {
    return this.callingCodeGroups ?? (await this.fetchCallingCode());
  }

  findCallingCodeByCountryCode(): CallingCode {
    return this.find((code) => code.iso.toUpperCase() === 'CN');
  }

  findCallingCodeByCode(code: string | null | undefined): CallingCode {
    if (code === null || code === undefined) return FALLBACK_CALLING_CODE;
    return this.find((entry) => entry.code === code);
  }

  private find(matches: (code: CallingCode) => boolean): CallingCode {
    try {
      for (const group of this.callingCodeGroups ?? this.defaultGroups) {
        for (const code of group.countries) if (matches(code)) return code;
      }
    } catch (error) {
      this.host.logger.severe('Failed to find calling code', error);
    }
    return FALLBACK_CALLING_CODE;
  }

  private async loadCacheCallingCode(): Promise<CallingCodeGroup[] | null> {
    try {
      const text = await this.preferences.getString(this.cacheKey);
      if (!text) return null;
      const json: unknown = JSON.parse(text);
      return Array.isArray(json) ? json.map(CallingCodeGroup.fromJson) : null;
    } catch (error) {
      this.host.logger.severe('Failed to load cache calling code', error);
      return null;
    }
  }

  private async fetchCallingCode(): Promise<CallingCodeGroup[] | null> {
    try {
      const { groupList } = await this.userApi.fetchCallingCodeList();
      void this.saveCacheCallingCode(groupList);
      this.callingCodeGroups = groupList;
      return groupList;
    } catch (error) {
      this.host.logger.severe('Failed to fetch calling code', error);
      return null;
    }
  }

  private async saveCacheCallingCode(groups: CallingCodeGroup[]): Promise<void> {
    try {
      await this.preferences.setString(this.cacheKey, JSON.stringify(groups.map(CallingCodeGroup.toJson)));
    } catch (error) {
      this.host.logger.severe('Failed to save cache calling code', error);
    }
  }
}

/** Whether a number of this length is accepted for the code. */
export function acceptsLength(code: CallingCode | null, length: number): boolean {
  return code !== null && code.nationalNumberLengths.includes(length);
}

/** The most digits the phone field takes; null (no limit) for a code without lengths. */
export function maxNumberLength(code: CallingCode): number | null {
  return code.nationalNumberLengths.length > 0 ? Math.max(...code.nationalNumberLengths) : null;
}
