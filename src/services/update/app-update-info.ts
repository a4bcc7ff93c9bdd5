/*
 * Reads the server's description of the newest package into a typed, read-only record, and writes
 * it back as a map or a log line. Absent or null required fields get 0 or an empty text, while
 * optional ones stay null, so an incomplete record still loads but a wrongly typed one throws. The
 * possible outcomes of an update check are also named here.
 */
import { intOrNull, isJsonMap, textOrNull, wrongKind, type JsonMap } from '../../entities/map-fields.ts';

/** The version endpoint's record of the newest package. */
export interface AppUpdateInfo {
  readonly id: number;
  readonly platform: number;
  readonly versionName: string;
  readonly versionCode: number;
  readonly minVersionCode: number;
  readonly updateLog: string;
  readonly downloadUrl: string;
  /** 1 means forced. */
  readonly isForce: number;
  readonly isEnable: number;
  readonly grayDeviceList: string | null;
  readonly fileSize: string | null;
  /** Hex MD5 of the package. */
  readonly fileMd5: string | null;
  readonly channel: string | null;
  readonly createdAt: string | null;
  readonly updatedAt: string | null;
  readonly appStoreVersion: string | null;
  readonly appId: string | null;
  /** 1 means the dialog is to be shown. */
  readonly needPopup: number | null;
}

export const AppUpdateInfo = {
  /** Reads the record, or the record under a non-null "data" key; a wrong type throws. */
  fromJson(json: JsonMap): AppUpdateInfo {
    let map = json;
    // An absent or null "data" means that the outer map is itself the record; any other value that
    // is not a map is an error.
    if (json.data !== undefined && json.data !== null) {
      if (!isJsonMap(json.data)) wrongKind('data', 'a map', json.data);
      map = json.data;
    }
    // The id may come as a number or a text and is kept as text: 42 becomes "42", while 4.2 is
    // rejected.
    const appId = map.appId;
    // The defaults matter for the flags: a record without isForce reads as 0 and is therefore not
    // forced, while a missing needPopup stays null and can be told from 0.
    return {
      id: intOrNull(map, 'id') ?? 0,
      platform: intOrNull(map, 'platform') ?? 0,
      versionName: textOrNull(map, 'versionName') ?? '',
      versionCode: intOrNull(map, 'versionCode') ?? 0,
      minVersionCode: intOrNull(map, 'minVersionCode') ?? 0,
      updateLog: textOrNull(map, 'updateLog') ?? '',
      downloadUrl: textOrNull(map, 'downloadUrl') ?? '',
      isForce: intOrNull(map, 'isForce') ?? 0,
      isEnable: intOrNull(map, 'isEnable') ?? 0,
      grayDeviceList: textOrNull(map, 'grayDeviceList'),
      fileSize: textOrNull(map, 'fileSize'),
      fileMd5: textOrNull(map, 'fileMd5'),
      channel: textOrNull(map, 'channel'),
      createdAt: textOrNull(map, 'createdAt'),
      updatedAt: textOrNull(map, 'updatedAt'),
      appStoreVersion: null,
      appId:
        appId === null || appId === undefined
          ? null
          : typeof appId === 'number' && Number.isInteger(appId)
            ? String(appId)
            : typeof appId === 'string'
              ? appId
              : wrongKind('appId', 'an integer or a text', appId),
      needPopup: intOrNull(map, 'needPopup'),
    };
  },

  // A shallow copy is enough, because each field is a number, a text or null. The keys are the
  // ones fromJson reads.
  toJson(info: AppUpdateInfo): JsonMap {
    return { ...info };
  },

  /** For log lines; leaves out the digest and a few bookkeeping fields. */
  toText(info: AppUpdateInfo): string {
    // The destructuring only removes the named fields; whatever is added to the record later will
    // appear in the log unless it is listed here.
    const { grayDeviceList: _g, fileMd5: _m, createdAt: _c, updatedAt: _u, ...shown } = info;
    return `AppUpdateInfo{${Object.entries(shown)
      .map(([k, v]) => `${k}: ${v ?? 'null'}`)
      .join(', ')}}`;
  },
};

export const UpdateCheckResult = {
  noUpdate: 'noUpdate',
  optionalUpdate: 'optionalUpdate',
  forceUpdate: 'forceUpdate',
} as const;
export type UpdateCheckResult = (typeof UpdateCheckResult)[keyof typeof UpdateCheckResult];
