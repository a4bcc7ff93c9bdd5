import { asMap, optBool, optInt, optString, reqString, type JsonMap } from './account/json-fields.ts';

/**
 * The signed-in user's record, as the server sends it and as it is stored. It is
 * mutable and shared: the current user is one record that blocs may hold.
 */
export interface UserInfo {
  accessToken: string | null;
  refreshToken: string | null;
  /** Expiry sent by the server, epoch milliseconds; 0 when it sent none. */
  expireTime: number;
  userInfoFilled: boolean | null;
  bizChannel: string | null;
  platform: string | null;
  userCode: string;
  status: number;
  callingCode: string | null;
  /** The phone number in the protected form the server sends, for display. */
  phoneEncrypt: string | null;
  nickname: string | null;
  avatar: string | null;
  gender: number | null;
  birthday: string | null;
  profession: string | null;
  /** Absent counts as on. */
  pushEnabled: boolean | null;
  /** Absent counts as off. */
  behaviorRecommendEnable: boolean | null;
}

/** The two keys that are secrets and never stored with the rest of the record. */
export const USER_INFO_TOKEN_KEYS = ['accessToken', 'refreshToken'] as const;

export const UserInfo = {
  /** Reads a record; throws when a key has the wrong type or "userCode" is missing. */
  fromJson(value: unknown): UserInfo {
    const json = asMap(value, 'UserInfo');
    return {
      accessToken: optString(json, 'accessToken'),
      refreshToken: optString(json, 'refreshToken'),
      expireTime: optInt(json, 'expireTime') ?? 0,
      userInfoFilled: optBool(json, 'userInfoFilled'),
      bizChannel: optString(json, 'bizChannel'),
      platform: optString(json, 'platform'),
      userCode: reqString(json, 'userCode'),
      status: optInt(json, 'status') ?? 0,
      callingCode: optString(json, 'callingCode'),
      phoneEncrypt: optString(json, 'phoneEncrypt'),
      nickname: optString(json, 'nickname'),
      avatar: optString(json, 'avatar'),
      gender: optInt(json, 'gender'),
      birthday: optString(json, 'birthday'),
      profession: optString(json, 'profession'),
      pushEnabled: optBool(json, 'pushEnabled'),
      behaviorRecommendEnable: optBool(json, 'behaviorRecommendEnable'),
    };
  },

  /** All seventeen keys in their order; absent values as null. */
  toJson(info: UserInfo): JsonMap {
    return {
      accessToken: info.accessToken ?? null,
      refreshToken: info.refreshToken ?? null,
      expireTime: info.expireTime ?? 0,
      userInfoFilled: info.userInfoFilled ?? null,
      bizChannel: info.bizChannel ?? null,
      platform: info.platform ?? null,
      userCode: info.userCode,
      status: info.status ?? 0,
      callingCode: info.callingCode ?? null,
      phoneEncrypt: info.phoneEncrypt ?? null,
      nickname: info.nickname ?? null,
      avatar: info.avatar ?? null,
      gender: info.gender ?? null,
      birthday: info.birthday ?? null,
      profession: info.profession ?? null,
      pushEnabled: info.pushEnabled ?? null,
      behaviorRecommendEnable: info.behaviorRecommendEnable ?? null,
    };
  },

  /** A separate copy made through the JSON form. */
  copy(info: UserInfo): UserInfo {
    return UserInfo.fromJson(JSON.parse(JSON.stringify(UserInfo.toJson(info))));
  },
};
