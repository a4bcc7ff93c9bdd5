import type { CustomServiceConfig } from '../../../entities/account/custom-service-config.ts';
import { RoutePaths } from '../../../navigation/app-routers.ts';
import type { UrlLauncher } from '../../../platform/url-launcher/url-launcher.ts';

export interface ContactDeps {
  launcher: UrlLauncher;
  /** Whether the calling page is still shown. */
  isMounted: () => boolean;
  push: (location: string, extra: Record<string, unknown>) => void;
}

/**
 * Reaches customer service: the chat address when another app opens it, else the
 * QR-code page. The launcher opens only addresses it trusts (https), so a scheme the
 * browser cannot open safely falls through to the QR code.
 */
export async function contactCustomerService(
  config: CustomServiceConfig | null,
  deps: ContactDeps,
): Promise<void> {
  if (!config) return;
  const scheme = config.scheme ?? '';
  if (scheme !== '' && (await deps.launcher.launch(scheme))) return;
  if (deps.isMounted() && config.qrCodeUrl) deps.push(RoutePaths.weixinKefu, { qrcode: config.qrCodeUrl });
}
