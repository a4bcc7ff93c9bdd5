// App-wide services and blocs of this feature area, built once with the rest of the graph.
import { AudioBookBloc } from '../../bloc/audio-book/audio-book-bloc.ts';
import { T2aWebSocketBloc } from '../../bloc/t2a/t2a-web-socket-bloc.ts';
import { SubscribeManager } from '../../services/subscribe/subscribe-manager.ts';
import type { CoreServices, FeatureServices } from '../app-services.ts';

export interface BookDetailFeatures {
  audioBookBloc: AudioBookBloc;
}

/** `built` holds the feature areas made before this one (see the order in createAppServices). */
export function createBookDetailFeatures(
  core: CoreServices,
  _built: Partial<FeatureServices>,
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
      subscribeStates: SubscribeManager.hasInstance ? SubscribeManager.instance().subscribeStateStream : null,
      createWatcher: () => new T2aWebSocketBloc(),
    }),
  };
}
