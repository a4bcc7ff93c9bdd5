// What the voice pages use of the app-wide blocs and services, read from the app's graph.
import type { Observable } from 'rxjs';
import { PointsApiImpl, type PointsApi } from '../../../api/points-api.ts';
import type { ApiResult } from '../../../api/api-result.ts';
import type { AppServices } from '../../../configure/app-services.ts';
import type { AudioBook } from '../../../entities/audio-book.ts';
import type { GetT2aAsyncResultDTO } from '../../../entities/t2a/get-t2a-async-result-dto.ts';
import type { Timbre } from '../../../entities/timbre.ts';
import type { TimbreState } from '../../../bloc/audio-book/audio-book-states.ts';
import { PaymentService } from '../../../services/payment/payment-service.ts';
import { ReleaseDebugService } from '../../../services/debug/release-debug-service.ts';
import type { DebugService } from '../../../services/debug/debug-service.ts';

/** The catalogue bloc's voice operations. */
export interface VoiceCatalogue {
  readonly timbreState: Observable<TimbreState>;
  readonly hasMembershipStream: Observable<boolean>;
  getAudioBookDetail(bookId: string): Observable<ApiResult<AudioBook | null>>;
  switchTimbreForBook(book: AudioBook, timbre: Timbre): unknown;
  selectTimbre(timbre: Timbre, onResult: (accepted: boolean) => void): void;
  refreshTimbres(): unknown;
  checkCustomTimbreAudioGenerated(
    book: AudioBook,
    timbre: Timbre,
    onGenerated: () => void,
  ): Promise<GetT2aAsyncResultDTO | null>;
  createCustomTimbreAudioTask(book: AudioBook, timbre: Timbre): Promise<boolean>;
  checkCustomTimbreAudioGeneratedWebSocket(book: AudioBook, timbre: Timbre, onGenerated: () => void): Promise<void>;
}

/** The catalogue bloc of the app, when the graph has one. */
export function voiceCatalogueOf(services: AppServices | null | undefined): VoiceCatalogue | null {
  return services?.audioBookBloc ?? null;
}

/** The points operations of the payment service, or the points client itself before it exists. */
export type VoicePayments = Pick<PointsApi, 'accountBalance' | 'goodsOrderAudioPurchase' | 'goodsOrderTimbrePurchase'> & {
  getGoodsPrice(goodsType: 'TIMBRE' | 'AUDIO'): Promise<number>;
};

let fallbackPoints: PointsApi | null = null;

export function voicePaymentsOf(services: AppServices | null | undefined): VoicePayments {
  const member = services?.paymentService;
  if (member) return member;
  if (PaymentService.hasInstance) return PaymentService.instance();
  // Component tests run without the payment service: the points client serves them.
  fallbackPoints ??= new PointsApiImpl();
  return fallbackPoints;
}

/** The payment service for a recharge (it needs the payment channel), or null. */
export function paymentServiceOf(services: AppServices | null | undefined): PaymentService | null {
  const member = services?.paymentService;
  if (member) return member;
  return PaymentService.hasInstance ? PaymentService.instance() : null;
}

/** Custom voices are shown only by a test build's debug service with its switch on. */
export function customVoicesShown(debugService: DebugService | null | undefined): boolean {
  return !!debugService && !(debugService instanceof ReleaseDebugService) && debugService.cloneTimbreVisible === 1;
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
