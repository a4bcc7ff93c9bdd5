// What the voice pages use of the app-wide blocs and services, read from the app's graph.
import type { AppServices } from '../../../configure/app-services.ts';
import type { AudioBookBloc } from '../../../bloc/audio-book/audio-book-bloc.ts';
import type { TimbreState } from '../../../bloc/audio-book/audio-book-states.ts';
import type { Timbre } from '../../../entities/timbre.ts';
import type { PaymentService } from '../../../services/payment/payment-service.ts';
import { ReleaseDebugService } from '../../../services/debug/release-debug-service.ts';
import type { DebugService } from '../../../services/debug/debug-service.ts';

/** The catalogue bloc's voice operations. */
export type VoiceCatalogue = Pick<
  AudioBookBloc,
  | 'timbreState'
  | 'hasMembershipStream'
  | 'getAudioBookDetail'
  | 'switchTimbreForBook'
  | 'selectTimbre'
  | 'refreshTimbres'
  | 'checkCustomTimbreAudioGenerated'
  | 'createCustomTimbreAudioTask'
  | 'checkCustomTimbreAudioGeneratedWebSocket'
>;

/** The catalogue bloc of the app. */
export function voiceCatalogueOf(services: AppServices): VoiceCatalogue {
  return services.audioBookBloc;
}

/** The points operations of the payment service. */
export type VoicePayments = Pick<
  PaymentService,
  'accountBalance' | 'goodsOrderAudioPurchase' | 'goodsOrderTimbrePurchase' | 'getGoodsPrice'
>;

export function voicePaymentsOf(services: AppServices): VoicePayments {
  return services.paymentService;
}

/** The payment service for a recharge (it needs the payment channel). */
export function paymentServiceOf(services: AppServices): PaymentService {
  return services.paymentService;
}

/** Custom voices are shown only by a test build's debug service with its switch on. */
export function customVoicesShown(debugService: DebugService | null | undefined): boolean {
  return (
    !!debugService && !(debugService instanceof ReleaseDebugService) && debugService.cloneTimbreVisible === 1
  );
}

export type TimbreListView =
  | { kind: 'none' }
  | { kind: 'loading' }
  | { kind: 'loaded'; timbres: Timbre[] }
  | { kind: 'error'; message: string };

/** The catalogue bloc's voice-list state as the voice pages draw it; none before the first. */
export function timbreListView(state: TimbreState | null | undefined): TimbreListView {
  if (!state) return { kind: 'none' };
  switch (state.kind) {
    case 'loading':
      return { kind: 'loading' };
    case 'loaded':
      return { kind: 'loaded', timbres: state.timbres };
    case 'error':
      return { kind: 'error', message: state.error };
  }
}
