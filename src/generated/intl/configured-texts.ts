// Texts that name the operator; they differ per deployment and come from build settings.

const env: Record<string, string | undefined> = import.meta.env ?? {};

/** Where a user who forgot the minor-mode code writes to. */
export const minorModeRecoveryEmail: string = env.VITE_SUPPORT_EMAIL || 'support@example.com';

const copyrightYear: string = env.VITE_COPYRIGHT_YEAR || '2025';
const companyName: string = env.VITE_COMPANY_NAME || '岚石声舍';

export const minorModeForgotPasswordText = `如果忘记密码，请发送「找回未成年人模式密码 + 登录软件使用的手机号」至 ${minorModeRecoveryEmail}，然后留意邮箱中的操作步骤`;

export const copyrightHint = `Copyright © ${copyrightYear} ${companyName}`;
