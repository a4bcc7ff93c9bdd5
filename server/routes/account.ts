import { randomBytes, randomInt } from 'node:crypto';
import type { FastifyRequest } from 'fastify';
import { fail, ok } from '../core/envelope.ts';
import { bearerOf, type ServerContext } from '../core/context.ts';
import type { Account } from '../core/state.ts';
import type { TokenPair } from '../core/tokens.ts';
import { originOf } from '../media/addresses.ts';
import { consumeCaptchaToken } from '../core/captcha-tokens.ts';
import type { RouteFamily } from '../core/route-family.ts';
import { familyState, userState } from '../core/family-state.ts';
import { bodyOf } from '../core/request.ts';
import { signedInRoutes } from '../core/signed-in.ts';
import { membershipState } from './pay.ts';

/** How long an SMS code stays valid. */
export const SMS_CODE_LIFETIME_MS = 5 * 60 * 1000;
/** Wrong attempts after which a code is void. */
export const SMS_CODE_MAX_ATTEMPTS = 5;
/** A sender's wrong codes in a row (across codes and numbers) that it takes; the next one locks it. */
export const SMS_WRONG_CODES_ALLOWED = 5;
/** A number's wrong codes in a row, from whoever sends them, before the number itself locks. */
export const SMS_WRONG_CODES_PER_NUMBER = 20;
/** How long a sender or number stays locked after too many wrong codes. */
export const SMS_LOCK_MS = 30 * 60 * 1000;
/** Codes one number may be sent in five minutes (a resend after going back is fine) and in an hour. */
export const SMS_PER_NUMBER_PER_5_MIN = 3;
export const SMS_PER_NUMBER_PER_HOUR = 10;
/** Codes one client may ask for per ten minutes, whatever the numbers. */
export const SMS_PER_CLIENT_PER_10_MIN = 30;
/** How long a deleted account can still be recovered by logging in. */
export const DELETION_GRACE_MS = 5 * 24 * 60 * 60 * 1000;
const PHONE_TOKEN_LIFETIME_MS = 10 * 60 * 1000;

export const CODE_BAD_REQUEST = 400;
export const CODE_CAPTCHA_FAILED = 100101;
export const CODE_BAD_PHONE = 100102;
export const CODE_PHONE_TAKEN = 100103;
export const CODE_SMS_WRONG = 100201;
export const CODE_SMS_INVALID = 100202;
export const CODE_PHONE_TOKEN_INVALID = 100203;
export const CODE_SMS_TOO_FREQUENT = 100204;
export const CODE_PHONE_LOCKED = 100205;
export const CODE_DELETION_REFUSED = 100301;

export const SMS_WRONG_MESSAGE = '验证码错误';
export const SMS_INVALID_MESSAGE = '验证码已失效，请重新获取';
export const SMS_TOO_FREQUENT_MESSAGE = '验证码发送过于频繁，请稍后再试';
export const PHONE_LOCKED_MESSAGE = '验证码错误次数过多，请30分钟后再试';

const BIZ_TYPES = ['LOGIN', 'VERIFY_NEW_PHONE', 'VERIFY_OLD_PHONE', 'DELETE_ACCOUNT'] as const;
type BizType = (typeof BIZ_TYPES)[number];

/**
 * The profile fields an account keeps in `Account.profile`; the account endpoints
 * answer them inside the user record.
 */
export interface AccountProfile {
  nickname: string | null;
  avatar: string | null;
  gender: number | null;
  birthday: string | null;
  profession: string | null;
  userInfoFilled: boolean;
  pushEnabled: boolean;
  behaviorRecommendEnable: boolean;
  status: number;
  platform: string | null;
  /** When the deletion was confirmed; a login within the grace period cancels it. */
  deletionConfirmedAt: number | null;
}

interface SmsCode {
  code: string;
  expiresAt: number;
  attempts: number;
}

/** What the stand-in remembers of one number and one client, to stop floods and guessing. */
interface SmsGuard {
  /** Send times of the last hour per number, of the last ten minutes per client. */
  sentByNumber: Map<string, number[]>;
  sentByClient: Map<string, number[]>;
  /** Wrong codes in a row per sender and per number, and what they locked. */
  wrongBy: Map<string, { count: number; lastAt: number }>;
  lockedUntil: Map<string, number>;
}

/** Per-user state of the account family. */
interface AccountData {
  pushTokens: Map<string, string>;
  phoneTokens: Map<string, number>;
  surveyTags: string[];
  invitationCode: string | null;
  registrationPopupShown: boolean;
  deletionRequested: boolean;
}

export const PROFESSIONS = [
  { code: 'STUDENT', name: '学生' },
  { code: 'IT', name: '互联网/IT' },
  { code: 'FINANCE', name: '金融' },
  { code: 'EDUCATION', name: '教育' },
  { code: 'MEDICAL', name: '医疗' },
  { code: 'CIVIL_SERVANT', name: '公务员' },
  { code: 'FREELANCER', name: '自由职业' },
  { code: 'OTHER', name: '其他' },
];

export const SURVEY = {
  title: '选择你感兴趣的内容',
  desc: '我们将为你推荐更合适的好书',
  tags: [
    { code: 'LITERATURE', name: '文学' },
    { code: 'HISTORY', name: '历史' },
    { code: 'PSYCHOLOGY', name: '心理' },
    { code: 'BUSINESS', name: '商业' },
    { code: 'SCIENCE', name: '科普' },
    { code: 'PHILOSOPHY', name: '哲学' },
    { code: 'GROWTH', name: '个人成长' },
    { code: 'SUSPENSE', name: '悬疑' },
  ],
};

export const CALLING_CODES = {
  groupList: [
    {
      name: '常用',
      countries: [
        { code: '+86', iso: 'CN', nationalNumberLengths: [11], name: '中国大陆' },
        { code: '+852', iso: 'HK', nationalNumberLengths: [8], name: '中国香港' },
        { code: '+853', iso: 'MO', nationalNumberLengths: [8], name: '中国澳门' },
        { code: '+886', iso: 'TW', nationalNumberLengths: [9], name: '中国台湾' },
      ],
    },
    {
      name: '亚洲',
      countries: [
        { code: '+81', iso: 'JP', nationalNumberLengths: [10], name: '日本' },
        { code: '+82', iso: 'KR', nationalNumberLengths: [9, 10], name: '韩国' },
        { code: '+65', iso: 'SG', nationalNumberLengths: [8], name: '新加坡' },
      ],
    },
    {
      name: '欧美',
      countries: [
        { code: '+1', iso: 'US', nationalNumberLengths: [10], name: '美国' },
        { code: '+44', iso: 'GB', nationalNumberLengths: [10], name: '英国' },
        { code: '+49', iso: 'DE', nationalNumberLengths: [10, 11], name: '德国' },
      ],
    },
  ],
};

// Keyed by the stored form of a code: digits without the plus sign.
const KNOWN_LENGTHS = new Map(
  CALLING_CODES.groupList.flatMap((group) =>
    group.countries.map((country) => [country.code.replace(/^\+/, ''), country.nationalNumberLengths]),
  ),
);

function text(value: unknown): string | null {
  return typeof value === 'string' ? value.trim() : null;
}

export function profileOf(account: Account): AccountProfile {
  const profile = account.profile as Partial<AccountProfile>;
  const defaults: AccountProfile = {
    nickname: null,
    avatar: null,
    gender: null,
    birthday: null,
    profession: null,
    userInfoFilled: false,
    pushEnabled: true,
    behaviorRecommendEnable: false,
    status: 0,
    platform: null,
    deletionConfirmedAt: null,
  };
  for (const key of Object.keys(defaults) as (keyof AccountProfile)[]) {
    if (!(key in profile)) (profile as Record<string, unknown>)[key] = defaults[key];
  }
  return profile as AccountProfile;
}

/** "13812345678" → "138****5678": the phone in the form the app may show. */
export function maskPhone(phone: string): string {
  if (phone.length <= 4) return '*'.repeat(phone.length);
  const head = phone.length >= 11 ? 3 : Math.max(1, phone.length - 7);
  return phone.slice(0, head) + '*'.repeat(phone.length - head - 4) + phone.slice(-4);
}

/** The user record the login, profile and phone endpoints answer. */
export function userRecord(account: Account, pair: TokenPair | null): Record<string, unknown> {
  const profile = profileOf(account);
  return {
    accessToken: pair?.accessToken ?? null,
    refreshToken: pair?.refreshToken ?? null,
    expireTime: pair?.expireTime ?? null,
    userInfoFilled: profile.userInfoFilled,
    bizChannel: 'audio_book',
    platform: profile.platform,
    userCode: account.userCode,
    status: profile.status,
    callingCode: `+${account.callingCode}`,
    phoneEncrypt: maskPhone(account.phone),
    nickname: profile.nickname,
    avatar: profile.avatar,
    gender: profile.gender,
    birthday: profile.birthday,
    profession: profile.profession,
    pushEnabled: profile.pushEnabled,
    behaviorRecommendEnable: profile.behaviorRecommendEnable,
  };
}

const accountData = userState((): AccountData => ({
  pushTokens: new Map(),
  phoneTokens: new Map(),
  surveyTags: [],
  invitationCode: null,
  registrationPopupShown: false,
  deletionRequested: false,
}));

const smsCodes = familyState(() => new Map<string, SmsCode>());

const smsKey = (bizType: BizType, callingCode: string, phone: string) => `${bizType}|${callingCode}:${phone}`;

const smsGuard = familyState((): SmsGuard => ({
  sentByNumber: new Map(),
  sentByClient: new Map(),
  wrongBy: new Map(),
  lockedUntil: new Map(),
}));

function isLocked(ctx: ServerContext, key: string): boolean {
  const guard = smsGuard(ctx);
  const until = guard.lockedUntil.get(key);
  if (until === undefined) return false;
  if (until > ctx.now()) return true;
  guard.lockedUntil.delete(key);
  return false;
}

/** The send times still inside the window, kept in place. */
function recent(map: Map<string, number[]>, key: string, since: number): number[] {
  const times = (map.get(key) ?? []).filter((time) => time > since);
  if (times.length) map.set(key, times);
  else map.delete(key);
  return times;
}

const numberKey = (callingCode: string, phone: string) => `number:${callingCode}:${phone}`;

/**
 * Who sends a code or guesses one: the address, and the device a login names. Wrong codes
 * lock the sender, so nobody can lock somebody else's number by guessing wrong on purpose.
 */
function sendersOf(request: FastifyRequest): string[] {
  const senders = [`address:${request.ip}`];
  const device = text(bodyOf(request).deviceId);
  if (device) senders.push(`device:${device.slice(0, 100)}`);
  return senders;
}

/** Counts one more wrong code against a sender or number; true when that locks it. */
function countWrong(ctx: ServerContext, key: string, allowed: number): boolean {
  const guard = smsGuard(ctx);
  const now = ctx.now();
  // Wrong codes add up over codes and numbers; a quiet lock period forgets them.
  const previous = guard.wrongBy.get(key);
  const count = previous && previous.lastAt + SMS_LOCK_MS > now ? previous.count + 1 : 1;
  if (count <= allowed) {
    guard.wrongBy.set(key, { count, lastAt: now });
    return false;
  }
  guard.wrongBy.delete(key);
  guard.lockedUntil.set(key, now + SMS_LOCK_MS);
  return true;
}

/** Sends a code unless the number or the sender is locked, or either asks too often. */
function issueSmsCode(
  ctx: ServerContext,
  request: FastifyRequest,
  bizType: BizType,
  callingCode: string,
  phone: string,
): ReturnType<typeof fail> | null {
  const number = numberKey(callingCode, phone);
  if ([number, ...sendersOf(request)].some((key) => isLocked(ctx, key)))
    return fail(CODE_PHONE_LOCKED, PHONE_LOCKED_MESSAGE);
  const now = ctx.now();
  const guard = smsGuard(ctx);
  const key = smsKey(bizType, callingCode, phone);
  const client = request.ip;
  const sentToNumber = recent(guard.sentByNumber, number, now - 60 * 60 * 1000);
  if (
    sentToNumber.length >= SMS_PER_NUMBER_PER_HOUR ||
    sentToNumber.filter((time) => time > now - 5 * 60 * 1000).length >= SMS_PER_NUMBER_PER_5_MIN ||
    recent(guard.sentByClient, client, now - 10 * 60 * 1000).length >= SMS_PER_CLIENT_PER_10_MIN
  ) {
    return fail(CODE_SMS_TOO_FREQUENT, SMS_TOO_FREQUENT_MESSAGE);
  }
  guard.sentByNumber.set(number, [...(guard.sentByNumber.get(number) ?? []), now]);
  guard.sentByClient.set(client, [...(guard.sentByClient.get(client) ?? []), now]);
  const code = ctx.options.fixedSmsCode ?? String(randomInt(0, 1_000_000)).padStart(6, '0');
  smsCodes(ctx).set(key, { code, expiresAt: now + SMS_CODE_LIFETIME_MS, attempts: 0 });
  ctx.log(`SMS code for +${callingCode} ${maskPhone(phone)} (${bizType}): ${code}`);
  return null;
}

/** Checks and uses up a code; answers the refusal, or null when the code was right. */
function consumeSmsCode(
  ctx: ServerContext,
  request: FastifyRequest,
  bizType: BizType,
  callingCode: string,
  phone: string,
  given: unknown,
): ReturnType<typeof fail> | null {
  const number = numberKey(callingCode, phone);
  const senders = sendersOf(request);
  if ([number, ...senders].some((key) => isLocked(ctx, key)))
    return fail(CODE_PHONE_LOCKED, PHONE_LOCKED_MESSAGE);
  const codes = smsCodes(ctx);
  const key = smsKey(bizType, callingCode, phone);
  const entry = codes.get(key);
  if (!entry || entry.expiresAt <= ctx.now()) {
    codes.delete(key);
    return fail(CODE_SMS_INVALID, SMS_INVALID_MESSAGE);
  }
  if (typeof given !== 'string' || given.trim() !== entry.code) {
    if (++entry.attempts >= SMS_CODE_MAX_ATTEMPTS) codes.delete(key);
    const senderLocked = senders
      .map((sender) => countWrong(ctx, sender, SMS_WRONG_CODES_ALLOWED))
      .some(Boolean);
    // Only guesses from many senders lock the number itself.
    const numberLocked = countWrong(ctx, number, SMS_WRONG_CODES_PER_NUMBER);
    if (numberLocked) for (const other of BIZ_TYPES) codes.delete(smsKey(other, callingCode, phone));
    if (senderLocked || numberLocked) return fail(CODE_PHONE_LOCKED, PHONE_LOCKED_MESSAGE);
    return fail(CODE_SMS_WRONG, SMS_WRONG_MESSAGE);
  }
  codes.delete(key);
  for (const guessed of [number, ...senders]) smsGuard(ctx).wrongBy.delete(guessed);
  return null;
}

function phoneProblem(callingCode: string | null, phone: string | null): ReturnType<typeof fail> | null {
  if (!callingCode || !/^\d{1,4}$/.test(callingCode) || !phone || !/^\d{5,15}$/.test(phone)) {
    return fail(CODE_BAD_PHONE, '手机号格式不正确');
  }
  const lengths = KNOWN_LENGTHS.get(callingCode);
  if (lengths && !lengths.includes(phone.length)) return fail(CODE_BAD_PHONE, '手机号格式不正确');
  if (callingCode === '86' && !phone.startsWith('1')) return fail(CODE_BAD_PHONE, '手机号格式不正确');
  return null;
}

/**
 * A calling code as stored: digits only, without the plus sign or an international dialling
 * prefix, so "+86", "86", "0086", "+0086" and "086" are one code.
 */
function callingCodeOf(value: unknown): string | null {
  const given = text(value);
  return given === null ? null : given.replace(/^\+/, '').replace(/^0+/, '');
}

/**
 * A number as stored: the national number alone. The same number written with its calling
 * code in front ("+86…", "0086…") or with a trunk "0" is the one number, with one account and
 * one set of limits.
 */
function nationalNumberOf(callingCode: string | null, value: unknown): string | null {
  const given = text(value);
  const lengths = callingCode ? KNOWN_LENGTHS.get(callingCode) : undefined;
  if (given === null || !lengths || lengths.includes(given.length)) return given;
  const digits = given.replace(/^\+/, '');
  for (const prefix of [`00${callingCode}`, callingCode!, '0']) {
    const rest = digits.slice(prefix.length);
    if (digits.startsWith(prefix) && lengths.includes(rest.length)) return rest;
  }
  return given;
}

function bizTypeOf(value: unknown, fallback: BizType | null): BizType | null {
  if (value === undefined || value === null) return fallback;
  return (BIZ_TYPES as readonly string[]).includes(value as string) ? (value as BizType) : null;
}

/** Sign-in, SMS codes, phone change, deletion, profile, survey, push and invitation endpoints. */
export const accountRoutes: RouteFamily = (app, ctx) => {
  const signed = signedInRoutes(app, ctx);
  app.post('/api/account/send-sms', async (request) => {
    const body = bodyOf(request);
    const bizType = bizTypeOf(body.bizType, 'LOGIN');
    if (bizType !== 'LOGIN' && bizType !== 'VERIFY_NEW_PHONE')
      return fail(CODE_BAD_REQUEST, '不支持的业务类型');
    if (body.identifierType !== undefined && body.identifierType !== 'MOBILE')
      return fail(CODE_BAD_REQUEST, '不支持的账号类型');
    const callingCode = callingCodeOf(body.callingCode);
    const phone = nationalNumberOf(callingCode, body.identifier);
    const problem = phoneProblem(callingCode, phone);
    if (problem) return problem;
    const captchaRefused = consumeCaptchaToken(ctx, body.captchaVerifyParam, bizType);
    if (captchaRefused) return captchaRefused;
    if (bizType === 'VERIFY_NEW_PHONE' && ctx.state.findByPhone(callingCode!, phone!)) {
      return fail(CODE_PHONE_TAKEN, '该手机号已绑定其他账号');
    }
    return issueSmsCode(ctx, request, bizType, callingCode!, phone!) ?? ok({ success: true });
  });

  signed('post', '/account/send-sms-after-login', ({ account, request }) => {
    const body = bodyOf(request);
    const bizType = bizTypeOf(body.bizType, null);
    if (bizType !== 'VERIFY_OLD_PHONE' && bizType !== 'DELETE_ACCOUNT')
      return fail(CODE_BAD_REQUEST, '不支持的业务类型');
    const captchaRefused = consumeCaptchaToken(ctx, body.captchaVerifyParam, bizType);
    if (captchaRefused) return captchaRefused;
    return issueSmsCode(ctx, request, bizType, account.callingCode, account.phone) ?? ok({ success: true });
  });

  app.post('/api/account/login', async (request) => {
    const body = bodyOf(request);
    if (body.identityType !== 'MOBILE') return fail(CODE_BAD_REQUEST, '不支持的登录方式');
    const callingCode = callingCodeOf(body.callingCode);
    const phone = nationalNumberOf(callingCode, body.identifier);
    const problem = phoneProblem(callingCode, phone);
    if (problem) return problem;
    const refused = consumeSmsCode(ctx, request, 'LOGIN', callingCode!, phone!, body.credential);
    if (refused) return refused;

    let account = ctx.state.findByPhone(callingCode!, phone!);
    const confirmedAt = account ? profileOf(account).deletionConfirmedAt : null;
    if (account && confirmedAt !== null && ctx.now() - confirmedAt >= DELETION_GRACE_MS) {
      ctx.state.deleteAccount(account.userCode);
      account = undefined;
    }
    if (!account) {
      account = ctx.state.createAccount(callingCode!, phone!);
    }
    const profile = profileOf(account);
    // Logging in within the grace period ends a pending deletion.
    profile.deletionConfirmedAt = null;
    accountData(ctx, account.userCode).deletionRequested = false;
    if (typeof body.devicePlatform === 'string') profile.platform = body.devicePlatform;
    return ok(userRecord(account, ctx.tokens.issue(account.userCode)));
  });

  app.post('/api/account/logout', async (request, reply) => {
    const token = bearerOf(request);
    const account = ctx.requireUser(request, reply);
    // The whole sign-in ends, its refresh token too, even when the access token has just expired.
    if (token) ctx.tokens.revokeSessionOf(token);
    if (!account) return reply;
    return ok(true);
  });

  signed('post', '/account/verify/phone', ({ account, request }) => {
    const refused = consumeSmsCode(
      ctx,
      request,
      'VERIFY_OLD_PHONE',
      account.callingCode,
      account.phone,
      bodyOf(request).code,
    );
    if (refused) return refused;
    const phoneToken = randomBytes(16).toString('hex');
    accountData(ctx, account.userCode).phoneTokens.set(phoneToken, ctx.now() + PHONE_TOKEN_LIFETIME_MS);
    return ok({ phoneToken });
  });

  signed('post', '/account/bind-mobile', ({ account, request }) => {
    const body = bodyOf(request);
    const data = accountData(ctx, account.userCode);
    const oldPhoneToken = text(body.oldPhoneToken);
    const tokenExpiry = oldPhoneToken ? data.phoneTokens.get(oldPhoneToken) : undefined;
    if (!tokenExpiry || tokenExpiry <= ctx.now())
      return fail(CODE_PHONE_TOKEN_INVALID, '原手机号验证已失效，请重新验证');
    const callingCode = callingCodeOf(body.callingCode);
    const phone = nationalNumberOf(callingCode, body.mobile);
    const problem = phoneProblem(callingCode, phone);
    if (problem) return problem;
    const owner = ctx.state.findByPhone(callingCode!, phone!);
    if (owner && owner.userCode !== account.userCode) return fail(CODE_PHONE_TAKEN, '该手机号已绑定其他账号');
    const refused = consumeSmsCode(
      ctx,
      request,
      'VERIFY_NEW_PHONE',
      callingCode!,
      phone!,
      body.verificationCode,
    );
    if (refused) return refused;
    data.phoneTokens.delete(oldPhoneToken!);
    ctx.state.changePhone(account.userCode, callingCode!, phone!);
    return ok(userRecord(account, null));
  });

  signed('post', '/account/delete', ({ account }) => {
    accountData(ctx, account.userCode).deletionRequested = true;
    return ok(true);
  });

  signed('post', '/account/delete/confirm', ({ account, request }) => {
    const data = accountData(ctx, account.userCode);
    if (!data.deletionRequested) return fail(CODE_DELETION_REFUSED, '请先申请注销账号');
    const refused = consumeSmsCode(
      ctx,
      request,
      'DELETE_ACCOUNT',
      account.callingCode,
      account.phone,
      bodyOf(request).code,
    );
    if (refused) return refused;
    profileOf(account).deletionConfirmedAt = ctx.now();
    data.deletionRequested = false;
    // Deletion signs the account out on every device.
    ctx.tokens.revokeUser(account.userCode);
    return ok(true);
  });

  signed('get', '/account/user-profile', ({ account }) => ok(userRecord(account, null)));

  signed('put', '/account/user-profile', ({ account, request }) => {
    const body = bodyOf(request);
    const nickname = body.nickname;
    const gender = body.gender;
    const birthday = body.birthday;
    const profession = body.profession;
    if (
      nickname !== null &&
      nickname !== undefined &&
      (typeof nickname !== 'string' || !nickname.trim() || nickname.length > 20)
    ) {
      return fail(CODE_BAD_REQUEST, '昵称需为1到20个字符');
    }
    if (
      gender !== null &&
      gender !== undefined &&
      !(Number.isInteger(gender) && (gender as number) >= 0 && (gender as number) <= 2)
    ) {
      return fail(CODE_BAD_REQUEST, '性别不正确');
    }
    if (
      birthday !== null &&
      birthday !== undefined &&
      (typeof birthday !== 'string' || !/^\d{4}-\d{2}-\d{2}$/.test(birthday))
    ) {
      return fail(CODE_BAD_REQUEST, '生日格式不正确');
    }
    if (
      profession !== null &&
      profession !== undefined &&
      !PROFESSIONS.some((entry) => entry.code === profession)
    ) {
      return fail(CODE_BAD_REQUEST, '职业不正确');
    }
    const profile = profileOf(account);
    profile.nickname = (nickname as string | null | undefined)?.trim() ?? null;
    profile.gender = (gender as number | null | undefined) ?? null;
    profile.birthday = (birthday as string | null | undefined) ?? null;
    profile.profession = (profession as string | null | undefined) ?? null;
    profile.userInfoFilled = true;
    return ok(userRecord(account, null));
  });

  signed('get', '/account/profession', () => ok({ professions: PROFESSIONS }));

  signed('get', '/recommend/survey', () => ok(SURVEY));

  signed('post', '/recommend/survey/submit', ({ account, request }) => {
    const codes = bodyOf(request).tagCodes;
    if (!Array.isArray(codes) || !codes.every((code) => SURVEY.tags.some((tag) => tag.code === code))) {
      return fail(CODE_BAD_REQUEST, '兴趣标签不正确');
    }
    accountData(ctx, account.userCode).surveyTags = [...new Set(codes as string[])];
    return ok(null);
  });

  signed('put', '/account/push-token', ({ account, request }) => {
    const body = bodyOf(request);
    const token = text(body.token);
    const deviceId = text(body.deviceId) ?? '';
    const tokens = accountData(ctx, account.userCode).pushTokens;
    if (body.event === 'DELETE') {
      tokens.delete(deviceId);
      return ok(true);
    }
    if (body.event !== 'UPDATE' || !token) return fail(CODE_BAD_REQUEST, '推送参数不正确');
    tokens.set(deviceId, token);
    return ok(true);
  });

  signed('put', '/account/push-enabled', ({ account, request }) => {
    const enabled = bodyOf(request).enabled;
    if (typeof enabled !== 'boolean') return fail(CODE_BAD_REQUEST, '参数不正确');
    profileOf(account).pushEnabled = enabled;
    return ok(true);
  });

  signed('put', '/account/behavior-recommend/enable', ({ account, request }) => {
    const enabled = bodyOf(request).enabled;
    if (typeof enabled !== 'boolean') return fail(CODE_BAD_REQUEST, '参数不正确');
    profileOf(account).behaviorRecommendEnable = enabled;
    return ok(true);
  });

  signed('post', '/account/invitation/generate', ({ account, request }) => {
    const data = accountData(ctx, account.userCode);
    data.invitationCode ??= randomBytes(4).toString('hex').toUpperCase();
    const invitationLink = `${originOf(request)}/pages/invite?code=${data.invitationCode}`;
    return ok({ invitationCode: data.invitationCode, invitationLink });
  });

  signed('get', '/account/invitation/check-popup', ({ account }) => {
    const data = accountData(ctx, account.userCode);
    // The registration benefits are offered once, at the first check after sign-up, to those given them.
    if (data.registrationPopupShown || !membershipState.hadSignUpGift(ctx, account.userCode))
      return ok({ needPopup: false });
    data.registrationPopupShown = true;
    return ok({
      needPopup: true,
      invitationCode: data.invitationCode ?? '',
      message: '注册成功，会员体验已到账',
      popupType: 2,
    });
  });

  app.get('/api/account/phone-calling-code', async () => ok(CALLING_CODES));
};

/** Test and development helpers over the family's state. */
export const accountState = {
  pushTokensOf(ctx: ServerContext, userCode: string): Map<string, string> {
    return accountData(ctx, userCode).pushTokens;
  },
  setExpiryPopupDue(ctx: ServerContext, userCode: string, due: boolean): void {
    membershipState.setExpiryPopupDue(ctx, userCode, due);
  },
  surveyTagsOf(ctx: ServerContext, userCode: string): string[] {
    return accountData(ctx, userCode).surveyTags;
  },
};
