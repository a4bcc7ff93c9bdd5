import { Logger } from '../../core/logger.ts';
import {
  isOpenableOutside,
  isSecureWebAddress,
  type UrlLauncher,
} from '../../platform/url-launcher/url-launcher.ts';

const logger = new Logger('OutsidePages');

/** The operator's web site (a build setting); its agreement pages live under it. */
export const OPERATOR_WEB_SITE: string =
  import.meta.env?.VITE_OPERATOR_WEB_SITE || 'https://www.velmora.example';
/** The home page of the national registry of ICP filings. */
export const ICP_REGISTRY_HOME = 'https://beian.miit.gov.cn/';
/** The mobile web site of the online retailer JD. */
export const JD_MOBILE_HOME = 'https://m.jd.com/';

export const UserAgreementType = {
  termsOfService: 'termsOfService',
  privacyPolicy: 'privacyPolicy',
  beian: 'beian',
  memberProtocol: 'memberProtocol',
  renewalProtocol: 'renewalProtocol',
} as const;
export type UserAgreementType = (typeof UserAgreementType)[keyof typeof UserAgreementType];

/** The page of each agreement. */
export function userAgreementUrl(type: UserAgreementType): string {
  switch (type) {
    case UserAgreementType.termsOfService:
      return `${OPERATOR_WEB_SITE}/terms-of-service`;
    case UserAgreementType.privacyPolicy:
      return `${OPERATOR_WEB_SITE}/privacy-policy`;
    case UserAgreementType.memberProtocol:
      return `${OPERATOR_WEB_SITE}/membership-terms`;
    case UserAgreementType.renewalProtocol:
      return `${OPERATOR_WEB_SITE}/auto-renewal-agreement`;
    case UserAgreementType.beian:
      return ICP_REGISTRY_HOME;
  }
}

export const UserAgreementHelper = {
  /** Opens the agreement in another tab; does not wait for it. */
  open(type: UserAgreementType, launcher: UrlLauncher): void {
    void launcher.launch(userAgreementUrl(type));
  },
};

/**
 * Opens a book's page at JD. A browser cannot tell whether the shop's app is installed,
 * so the app address is tried only when it is one that may open outside; then the web
 * address (the server's, else JD's mobile home). Addresses that may not open are logged.
 */
export async function launchJdStoreUrl(
  appUrl: string | null | undefined,
  webUrl: string | null | undefined,
  launcher: UrlLauncher,
): Promise<void> {
  if (appUrl && isOpenableOutside(appUrl) && (await launcher.launch(appUrl))) return;
  const web = webUrl ? webUrl : JD_MOBILE_HOME;
  if (!isSecureWebAddress(web)) {
    logger.severe(`refused to open the shop address ${JSON.stringify(web)}`);
    return;
  }
  await launcher.launch(web);
}
