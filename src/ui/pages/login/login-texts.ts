// Wording of the login page that is not one of the message table's keys.
export {
  FIRST_USE_AND as AGREEMENT_AND,
  FIRST_USE_PRIVACY_LINK as PRIVACY_LINK,
  FIRST_USE_TERMS_LINK as TERMS_LINK,
} from '../splash/first-use-agreement-texts.ts';

export const LOGIN_LATER = '稍后登录';
