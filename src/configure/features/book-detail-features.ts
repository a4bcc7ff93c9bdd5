// App-wide services and blocs of this feature area, built once with the rest of the graph.
import { AudioBookBloc } from '../../bloc/audio-book/audio-book-bloc.ts';
import { T2aWebSocketBloc } from '../../bloc/t2a/t2a-web-socket-bloc.ts';
import { BrowserT2aSocketFactory } from '../../services/t2a/browser-t2a-socket.ts';
import { T2aWebSocketService } from '../../services/t2a/t2a-web-socket-service.ts';
import type { CoreServices, FeatureServices } from '../app-services.ts';
import { FlavorConstants } from '../flavor-constants.ts';

export interface BookDetailFeatures {
  audioBookBloc: AudioBookBloc;
}

/** `built` holds the feature areas made before this one (see the order in createAppServices). */
export function createBookDetailFeatures(
  core: CoreServices,
  built: Partial<FeatureServices>,
): BookDetailFeatures {
  const user = core.user;
  return {
    audioBookBloc: new AudioBookBloc({
      contentService: core.contentService,
      player: core.audioPlayerService,
      downloadService: core.downloadService,
      settings: core.settings,
      repository: core.repository,
      user: {
        get isLogin() {
          return user.isLogin;
        },
        loginEvents: user.loginEvents,
      },
      subscribeStates: built.subscribeManager?.subscribeStateStream ?? null,
      // Each watch of a text-to-audio job has a socket client of its own.
      createWatcher: () =>
        new T2aWebSocketBloc({
          service: new T2aWebSocketService({
            sockets: new BrowserT2aSocketFactory(),
            accessToken: () => user.userInfo?.accessToken ?? null,
          }),
          baseUrl: () => FlavorConstants.getBaseUrl(),
        }),
    }),
  };
}
