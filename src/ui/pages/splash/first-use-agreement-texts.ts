// The agreement's own wording: it is not one of the message table's keys, so it stays with the dialog.

export const FIRST_USE_AGREEMENT_TITLE = '首次使用须知';

export const FIRST_USE_AGREEMENT_INTRO =
  '欢迎使用「岚石声舍」App。\n\n在您开始使用本应用前，我们希望向您说明';
export const FIRST_USE_TERMS_LINK = '《用户协议》';
export const FIRST_USE_AND = '和';
export const FIRST_USE_PRIVACY_LINK = '《隐私政策》';

const BODY_LINES: readonly string[] = [
  '的重要内容，以保障您的合法权益：',
  '',
  '使用权利与义务',
  '您在使用本应用提供的功能和服务时的权利与责任。',
  '您需遵守相关法律法规及应用规定，不得从事违规行为。',
  '1. 个人信息的收集与使用',
  ' · 您在使用本应用提供的功能和服务时的权利与责任。',
  ' · 您需遵守相关法律法规及应用规定，不得从事违规行为。',
  '2. 个人信息的收集与使用',
  ' · 我们可能会收集您的基本账户信息、设备信息、使用行为数据等，用于提供服务、优化体验及技术支持。',
  ' · 我们仅在合法、必要的范围内使用您的个人信息，并严格遵守相关法律法规。',
  '3.信息存储与安全',
  ' · 您的个人信息将通过加密和安全存储措施进行保护，防止未经授权的访问、泄露或篡改。',
  ' · 我们会定期进行安全审查和风险评估，确保信息安全。',
  '4.个人信息管理权利',
  ' · 您可以通过应用内设置查看、更正或删除个人信息。',
  ' · 您有权限制或撤回对部分信息的授权，我们将根据法律法规及时响应。',
  '5.协议的重要性',
  ' · 使用本应用即表示您已充分理解并同意《用户协议》和《隐私政策》的内容。',
  ' · 若您不同意协议内容，将无法继续使用本应用。',
  '我们承诺严格按照法律法规的要求，采取合理的技术和管理措施保护您的个人信息安全，并持续优化隐私保护机制。',
  '',
  '请点击下方“同意”按钮，以确认您已阅读、理解并同意全部协议内容。',
];

/** The closing run: every line but the last ends with a line break. */
export const FIRST_USE_AGREEMENT_BODY = BODY_LINES.join('\n');
