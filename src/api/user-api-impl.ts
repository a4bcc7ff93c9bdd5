/*
 * Turns calls about accounts, surveys, site messages and pop-ups into typed answers from the back
 * end. Each method sends one request through the HTTP service it fetches at that moment, and the
 * reply is then usually judged by a helper. Three helpers take a decoded reply and differ in how
 * they report a failing code or missing data: a thrown error with a message, a thrown error
 * without one, or a result value. A fourth reads a single field out of an undecoded body. Marking
 * messages as read is the exception: its reply goes back unjudged, so the caller must look at the
 * code.
 */
import { CallingCodeResp } from '../entities/account/calling-code.ts';
import { ApiResult } from './api-result.ts';
import { CheckPopup } from '../entities/account/check-popup.ts';
import { InviteFriends } from '../entities/account/invite-friends.ts';
import { isJsonMap } from '../entities/account/json-fields.ts';
import { ProfessionDto } from '../entities/account/profession-dto.ts';
import { SendSmsDto, VerifySmsDto } from '../entities/account/send-sms-dto.ts';
import { UserSurveyDto } from '../entities/account/user-survey-dto.ts';
import { SiteMessagesPage, type SiteMessagesResponse } from '../entities/site-message.ts';
import { UserInfo } from '../entities/user-info.ts';
import type { BaseResponse } from '../network/base-response.ts';
import { HttpService, type RequestOptions } from '../network/http-service.ts';
import { MethodType } from '../network/method-type.ts';
import { StateError } from '../network/state-error.ts';
import { normalizeCaptchaErrorMessage } from './normalize-captcha-error-message.ts';

/** A reply that should have carried data and did not; there is nothing to show the user. */
export class MissingDataError extends Error {
  /**
   * Without this field the name would read "Error", as inherited from the base class.
   */
  override readonly name = 'MissingDataError';
  constructor() {
    // An empty message does not identify this error, because a StateError is also empty when a
    // failing reply has no msg. Callers must test the type or the name.
    super('');
  }
}

/** The account client's answers: a value (possibly none) or the error met. */
export type AccountResult<T> = ApiResult<T | null, Error>;

/** The device fields of a login body. */
export interface LoginDeviceInfo {
  devicePlatform: string | null;
  deviceId: string | null;
  deviceBrand: string | null;
  deviceModel: string | null;
}

/**
 * Sending to a typed phone number falls back to LOGIN; sending to the signed-in user's own phone
 * has no default, so the caller must choose.
 */
export type SmsBizType = 'LOGIN' | 'VERIFY_NEW_PHONE' | 'VERIFY_OLD_PHONE' | 'DELETE_ACCOUNT';
export type PushEvent = 'UPDATE' | 'DELETE';

/**
 * Used for code 0 without data, never for a failing code.
 */
export const DATA_ERROR_MESSAGE = '数据异常';
/**
 * Used only when a failing paging reply brings no msg of its own.
 */
export const SITE_MESSAGE_FAILED_MESSAGE = '请求失败';
export const SITE_MESSAGE_PAGE_SIZE = 20;

/** The back end's account endpoints. */
export interface UserAPI {
  login(
    callingCode: string | null,
    smsCode: string | null,
    device: LoginDeviceInfo,
    phone: string | null,
  ): Promise<UserInfo>;
  /** Signs the given token out; answers the reply's data in text form. */
  logout(accessToken: string): Promise<string>;
  sendOTPBySMS(
    callingCode: string,
    captchaVerifyParam: string,
    phone: string,
    options?: { bizType?: SmsBizType },
  ): Promise<SendSmsDto>;
  /** Sends a code to the signed-in user's own phone. */
  revalidateOTPBySMS(bizType: SmsBizType, captchaVerifyParam: string): Promise<SendSmsDto>;
  fetchCallingCodeList(): Promise<CallingCodeResp>;
  checkChangePhone(smsCode: string): Promise<VerifySmsDto>;
  /**
   * Resolves with the user as the server describes it after the change; a failing code rejects
   * with the server's msg.
   */
  submitNewPhone(
    callingCode: string,
    phone: string,
    oldPhoneToken: string,
    smsCode: string,
  ): Promise<UserInfo>;
  /**
   * The resolved value has no promised shape. What counts is that the promise resolved, which
   * takes code 0 and some data.
   */
  checkDeleteAccount(): Promise<unknown>;
  deleteAccount(smsCode: string): Promise<unknown>;
  getUserInfo(): Promise<UserInfo>;
  submitUserProfile(
    birthday: string | null,
    gender: number | null,
    nickname: string | null,
    profession: string | null,
  ): Promise<UserInfo>;
  /**
   * A failing code or missing data arrives here as a failure value, but an error thrown by the
   * HTTP service itself is not caught and rejects the promise.
   */
  getUserProfession(): Promise<AccountResult<ProfessionDto>>;
  getRegisterSurvey(): Promise<AccountResult<UserSurveyDto>>;
  /**
   * Success may hold null, since this call does not need data in the reply.
   */
  submitRegisterSurvey(tagCodes: string[]): Promise<AccountResult<unknown>>;
  submitNotificationToken(
    accessToken: string | null,
    deviceId: string,
    pushId: string,
    event: PushEvent,
  ): Promise<unknown>;
  submitNotificationProfile(enabled: boolean): Promise<unknown>;
  /** True exactly when the server answered code 0. */
  submitPersonalRecommends(enabled: boolean): Promise<boolean>;
  getInviteLink(): Promise<InviteFriends>;
  checkPopup(): Promise<CheckPopup>;
  /** Whether the membership-expiry pop-up is due. */
  checkVipStatus(): Promise<boolean>;
  getSiteMessages(pageNum: number): Promise<SiteMessagesResponse>;
  /**
   * Resolves even for a failing code; check the code before treating the messages as read.
   */
  markMessagesAsRead(messageIds: string[]): Promise<BaseResponse<Record<string, unknown>>>;
  /**
   * Answers 0 for a failing code or an absent count as well, so 0 does not prove that nothing is
   * unread.
   */
  getUnreadMessagesCount(): Promise<number>;
}

/** Style A: code 0 with data answers the data; anything else fails with a message for the user. */
function dataOrStateError<T>(
  response: BaseResponse<T>,
  failureMessage: (msg: string | undefined) => string = (msg) => msg ?? '',
): T {
  // The code is judged before the data, so a failing reply that still carries data is a failure.
  // The callback may receive undefined and has to supply the text for that case; the default turns
  // it into an empty string.
  if (response.code !== 0) throw new StateError(failureMessage(response.msg));
  // Only undefined and null count as missing. An empty string, 0, false or an empty list passes as
  // data.
  if (response.data === undefined || response.data === null) throw new StateError(DATA_ERROR_MESSAGE);
  return response.data;
}

/** Style B: as A for a failing code; a success without data fails without a message. */
function recordOrFailure<T>(response: BaseResponse<T>): T {
  if (response.code !== 0) throw new StateError(response.msg ?? '');
  // The separate type lets a caller tell "succeeded but empty" from a refusal by the server.
  if (response.data === undefined || response.data === null) throw new MissingDataError();
  return response.data;
}

/** Style C: the reply as a result value. */
function result<T>(response: BaseResponse<T>, recordRequired: boolean): AccountResult<T> {
  if (response.code !== 0) return ApiResult.failure(new StateError(response.msg ?? ''));
  if (response.data === undefined || response.data === null) {
    // With recordRequired true, code 0 without data becomes a failure; with false it becomes a
    // success holding null.
    return recordRequired ? ApiResult.failure(new MissingDataError()) : ApiResult.success(null);
  }
  return ApiResult.success(response.data);
}

/** Style D: reads "code" and one value of "data" from a raw body. */
function readRaw(body: unknown, key: string, type: 'number' | 'boolean'): { code: unknown; value: unknown } {
  if (!isJsonMap(body)) throw new MissingDataError();
  const data = body.data;
  // A failing code and absent data do not throw here: the value is simply undefined, and the code
  // is passed back as received. The comparison is strict, so a code sent as the text "0" counts as
  // failing.
  if (body.code !== 0 || data === undefined || data === null) return { code: body.code, value: undefined };
  if (!isJsonMap(data)) throw new MissingDataError();
  const value = data[key];
  // An absent or null field is treated as not set, while a field of the wrong type is an error
  // further down.
  if (value === undefined || value === null) return { code: 0, value: undefined };
  // Numbers must be whole: 3 passes, while 3.5 and the text "3" are rejected.
  const matches =
    type === 'number' ? typeof value === 'number' && Number.isInteger(value) : typeof value === 'boolean';
  if (!matches) throw new MissingDataError();
  return { code: 0, value };
}

/**
 * Hands a particular token to the HTTP service along with the request. Logout always passes one;
 * the push-token call does so only when it has one.
 */
const rewriteToken = (accessToken: string): RequestOptions => ({ extra: { _rewrite_token: accessToken } });

/**
 * The client of the account endpoints. It holds no state; every call goes through the
 * HTTP service, so it carries the common headers and takes part in the token refresh.
 */
export class UserAPIImpl implements UserAPI {
  /**
   * Takes a function rather than the service, so this object can be built before the service is
   * ready, and each call uses whichever instance the function returns at that time.
   */
  constructor(private readonly httpOf: () => HttpService) {}

  private get http(): HttpService {
    return this.httpOf();
  }

  async login(
    callingCode: string | null,
    smsCode: string | null,
    device: LoginDeviceInfo,
    phone: string | null,
  ) {
    // The phone number travels as identifier and the SMS code as credential. Null arguments are
    // handed on as null, not dropped.
    const response = await this.http.request('/account/login', UserInfo.fromJson, {
      method: MethodType.post,
      data: {
        devicePlatform: device.devicePlatform,
        deviceId: device.deviceId,
        deviceBrand: device.deviceBrand,
        deviceModel: device.deviceModel,
        bizChannel: 'audio_book',
        identityType: 'MOBILE',
        callingCode,
        identifier: phone,
        credential: smsCode,
      },
    });
    return dataOrStateError(response);
  }

  async logout(accessToken: string) {
    const response = await this.http.request<string>('/account/logout', 'String', {
      method: MethodType.post,
      options: rewriteToken(accessToken),
    });
    // Needs data in the reply: code 0 with null data rejects with the data error message even
    // though the server accepted the logout.
    return dataOrStateError(response);
  }

  async sendOTPBySMS(
    callingCode: string,
    captchaVerifyParam: string,
    phone: string,
    { bizType = 'LOGIN' }: { bizType?: SmsBizType } = {},
  ) {
    const response = await this.http.request('/account/send-sms', SendSmsDto.fromJson, {
      method: MethodType.post,
      data: { bizType, callingCode, identifier: phone, identifierType: 'MOBILE', captchaVerifyParam },
    });
    // The normalizer sees only the msg of a failing code. The message for missing data does not
    // pass through it.
    return dataOrStateError(response, normalizeCaptchaErrorMessage);
  }

  async revalidateOTPBySMS(bizType: SmsBizType, captchaVerifyParam: string) {
    const response = await this.http.request('/account/send-sms-after-login', SendSmsDto.fromJson, {
      method: MethodType.post,
      data: { bizType, captchaVerifyParam },
    });
    // Unlike sendOTPBySMS, the server's msg is used as it stands.
    return dataOrStateError(response);
  }

  async fetchCallingCodeList() {
    const response = await this.http.request('/account/phone-calling-code', CallingCodeResp.fromJson, {
      method: MethodType.get,
    });
    return dataOrStateError(response, normalizeCaptchaErrorMessage);
  }

  async checkChangePhone(smsCode: string) {
    const response = await this.http.request('/account/verify/phone', VerifySmsDto.fromJson, {
      method: MethodType.post,
      data: { code: smsCode },
    });
    return dataOrStateError(response);
  }

  async submitNewPhone(callingCode: string, phone: string, oldPhoneToken: string, smsCode: string) {
    // Two arguments change name in the body: phone becomes mobile and smsCode becomes
    // verificationCode.
    const response = await this.http.request('/account/bind-mobile', UserInfo.fromJson, {
      method: MethodType.post,
      data: { callingCode, mobile: phone, verificationCode: smsCode, oldPhoneToken },
    });
    return dataOrStateError(response);
  }

  async checkDeleteAccount() {
    // Any data will do: its text form keeps every JSON value present.
    const response = await this.http.request<string>('/account/delete', 'String', {
      method: MethodType.post,
      data: {},
    });
    return dataOrStateError(response);
  }

  async deleteAccount(smsCode: string) {
    const response = await this.http.request<string>('/account/delete/confirm', 'String', {
      method: MethodType.post,
      data: { code: smsCode },
    });
    return dataOrStateError(response);
  }

  async getUserInfo() {
    const response = await this.http.request('/account/user-profile', UserInfo.fromJson, {
      method: MethodType.get,
    });
    // A missing profile rejects with MissingDataError, so callers get no text to display.
    return recordOrFailure(response);
  }

  async submitUserProfile(
    birthday: string | null,
    gender: number | null,
    nickname: string | null,
    profession: string | null,
  ) {
    // Same path as getUserInfo, told apart by the PUT method. The four fields are always passed
    // together, so a null is sent for a field the caller leaves out.
    const response = await this.http.request('/account/user-profile', UserInfo.fromJson, {
      method: MethodType.put,
      data: { nickname, gender, birthday, profession },
    });
    return dataOrStateError(response);
  }

  async getUserProfession() {
    return result(
      await this.http.request('/account/profession', ProfessionDto.fromJson, { method: MethodType.get }),
      true,
    );
  }

  async getRegisterSurvey() {
    return result(
      await this.http.request('/recommend/survey', UserSurveyDto.fromJson, { method: MethodType.get }),
      true,
    );
  }

  async submitRegisterSurvey(tagCodes: string[]): Promise<AccountResult<unknown>> {
    const response = await this.http.request<string>('/recommend/survey/submit', 'String', {
      method: MethodType.post,
      data: { tagCodes: [...tagCodes] },
    });
    // Passing false makes a bare code 0 enough; with true, an accepted survey without data would
    // be reported as failed.
    return result(response, false);
  }

  async submitNotificationToken(
    accessToken: string | null,
    deviceId: string,
    pushId: string,
    event: PushEvent,
  ) {
    // Two tokens are involved: the body's token is the push id, while the access token goes into
    // the request options. A null or empty access token adds no options.
    const response = await this.http.request<string>('/account/push-token', 'String', {
      method: MethodType.put,
      data: { token: pushId, event, deviceId },
      options: accessToken ? rewriteToken(accessToken) : undefined,
    });
    return dataOrStateError(response);
  }

  async submitNotificationProfile(enabled: boolean) {
    const response = await this.http.request<string>('/account/push-enabled', 'String', {
      method: MethodType.put,
      data: { enabled },
    });
    return dataOrStateError(response);
  }

  async submitPersonalRecommends(enabled: boolean) {
    // The raw body is fetched because only the code matters here; a decoded reply judged by the
    // helpers would also demand data.
    const body = await this.http.requestDirect<unknown>(
      '/account/behavior-recommend/enable',
      MethodType.put,
      {
        data: { enabled },
      },
    );
    if (!isJsonMap(body)) throw new MissingDataError();
    return body.code === 0;
  }

  async getInviteLink() {
    const response = await this.http.request('/account/invitation/generate', InviteFriends.fromJson, {
      method: MethodType.post,
    });
    return recordOrFailure(response);
  }

  async checkPopup() {
    const response = await this.http.request('/account/invitation/check-popup', CheckPopup.fromJson, {
      method: MethodType.get,
    });
    return recordOrFailure(response);
  }

  async checkVipStatus() {
    const body = await this.http.requestDirect<unknown>('/pay/subscription/expiry-popup', MethodType.get);
    // Comparing with true turns an undefined value into false, so a failing code means no pop-up.
    // A malformed body still throws from readRaw.
    return readRaw(body, 'shouldPopup', 'boolean').value === true;
  }

  async getSiteMessages(pageNum: number): Promise<SiteMessagesResponse> {
    const response = await this.http.request('/audio-book/message/paging', SiteMessagesPage.fromJson, {
      method: MethodType.get,
      queryParameters: { pageNum: String(pageNum), pageSize: String(SITE_MESSAGE_PAGE_SIZE) },
    });
    // Throws for a failing code or a missing page, which is why the wrapper below can state
    // success and code 0 as constants.
    const page = dataOrStateError(response, (msg) => msg ?? SITE_MESSAGE_FAILED_MESSAGE);
    return { success: true, code: 0, message: response.msg ?? 'SUCCESS', data: page };
  }

  async markMessagesAsRead(messageIds: string[]) {
    // The decoder returns the JSON untouched and no helper is applied, so a failing code reaches
    // the caller as an ordinary reply.
    return this.http.request<Record<string, unknown>>('/audio-book/message/read', (json) => json, {
      method: MethodType.post,
      data: { messageIds: [...messageIds] },
    });
  }

  async getUnreadMessagesCount() {
    const body = await this.http.requestDirect<unknown>('/audio-book/message/unread-info', MethodType.get);
    const { value } = readRaw(body, 'unreadCount', 'number');
    // The type check narrows the unknown value and supplies 0 when readRaw found none.
    return typeof value === 'number' ? value : 0;
  }
}
