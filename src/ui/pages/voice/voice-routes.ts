import type { PageComponent } from '../../../navigation/navigator-view.tsx';
import { RoutePaths } from '../../../navigation/app-routers.ts';
import { lazyPage } from '../lazy-page.ts';

const PaymentDetailPage = lazyPage(() =>
  import('../points/payment-detail-page.tsx').then((m) => m.PaymentDetailPage),
);
const RechargeTimbrePointsPage = lazyPage(() =>
  import('../points/recharge-timbre-points-page.tsx').then((m) => m.RechargeTimbrePointsPage),
);
const GenerateVoicePage = lazyPage(() =>
  import('./generate-voice-page.tsx').then((m) => m.GenerateVoicePage),
);
const TimbreDetailPage = lazyPage(() => import('./timbre-detail-page.tsx').then((m) => m.TimbreDetailPage));
const UploadFilePage = lazyPage(() => import('./upload-file-page.tsx').then((m) => m.UploadFilePage));

/** The pages this feature area puts behind route paths. */
export const voiceRoutePages: Readonly<Record<string, PageComponent>> = {
  [RoutePaths.rechargeTimbrePoints]: RechargeTimbrePointsPage,
  [RoutePaths.paymentDetail]: PaymentDetailPage,
  [RoutePaths.cloneNewTimbre]: UploadFilePage,
  [RoutePaths.timbreDetail]: TimbreDetailPage,
  // No screen leads here; its service key travels in the navigation's argument, never the address.
  [RoutePaths.generateVoice]: GenerateVoicePage,
};
