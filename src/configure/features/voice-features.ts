// App-wide services and blocs of this feature area, built once with the rest of the graph.
import { T2aWebSocketBloc } from '../../bloc/t2a/t2a-web-socket-bloc.ts';
import { BrowserT2aSocketFactory } from '../../services/t2a/browser-t2a-socket.ts';
import { T2aWebSocketService } from '../../services/t2a/t2a-web-socket-service.ts';
import type { CoreServices, FeatureServices } from '../app-services.ts';
import { FlavorConstants } from '../flavor-constants.ts';
import { TimbrePreview } from '../../ui/pages/voice/timbre-preview.ts';

export interface VoiceFeatures {
  /** Makes the socket client of one text-to-audio watch; every watch owns its own. */
  t2aWebSocketService: () => T2aWebSocketService;
  /** A new one-shot watcher of a text-to-audio job, over its own socket client. */
  createT2aWebSocketBloc: () => T2aWebSocketBloc;
  /** The one voice preview, shared by every voice list: at most one plays at a time. */
  timbrePreview: TimbrePreview;
}

/** `built` holds the feature areas made before this one (see the order in createAppServices). */
export function createVoiceFeatures(core: CoreServices, _built: Partial<FeatureServices>): VoiceFeatures {
  const sockets = new BrowserT2aSocketFactory();
  const t2aWebSocketService = () =>
    new T2aWebSocketService({
      sockets,
      accessToken: () => core.user.userInfo?.accessToken ?? null,
    });
  return {
    t2aWebSocketService,
    createT2aWebSocketBloc: () =>
      new T2aWebSocketBloc({ service: t2aWebSocketService(), baseUrl: () => FlavorConstants.getBaseUrl() }),
    timbrePreview: new TimbrePreview(() => core.platform.createAudioPlayer()),
  };
}
