import type { PageComponent } from '../../../navigation/navigator-view.tsx';
import { RoutePaths } from '../../../navigation/app-routers.ts';
import { PaymentDetailPage } from '../points/payment-detail-page.tsx';
import { RechargeTimbrePointsPage } from '../points/recharge-timbre-points-page.tsx';
import { GenerateVoicePage } from './generate-voice-page.tsx';
import { TimbreDetailPage } from './timbre-detail-page.tsx';
import { UploadFilePage } from './upload-file-page.tsx';

/** The pages this feature area puts behind route paths. */
export const voiceRoutePages: Readonly<Record<string, PageComponent>> = {
  [RoutePaths.rechargeTimbrePoints]: RechargeTimbrePointsPage,
  [RoutePaths.paymentDetail]: PaymentDetailPage,
  [RoutePaths.cloneNewTimbre]: UploadFilePage,
  [RoutePaths.timbreDetail]: TimbreDetailPage,
  // The voice test page carries a service key in its navigation: test builds only.
  ...(__APP_FLAVOR__ === 'audiobook_dev' ? { [RoutePaths.generateVoice]: GenerateVoicePage } : {}),
};
