/*
 * Converts the pop-up answer between JSON and a typed record, requiring needPopup and filling in
 * the other fields when absent.
 */
import { asMap, optInt, optString, reqBool, type JsonMap } from './json-fields.ts';

/** Whether a pop-up is due; popupType 3 is the membership-expiry pop-up the app builds itself. */
export interface CheckPopup {
  needPopup: boolean;
  invitationCode: string;
  message: string;
  popupType: number;
}

export const CheckPopup = {
  fromJson(value: unknown): CheckPopup {
    const json = asMap(value, 'CheckPopup');
    // An answer holding just needPopup true gets two empty texts and popupType 2, and toJson then
    // writes those defaults out.
    return {
      needPopup: reqBool(json, 'needPopup'),
      invitationCode: optString(json, 'invitationCode') ?? '',
      message: optString(json, 'message') ?? '',
      popupType: optInt(json, 'popupType') ?? 2,
    };
  },
  toJson(popup: CheckPopup): JsonMap {
    return {
      needPopup: popup.needPopup,
      invitationCode: popup.invitationCode,
      message: popup.message,
      popupType: popup.popupType,
    };
  },
};
