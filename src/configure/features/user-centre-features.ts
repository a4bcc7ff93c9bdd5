// App-wide services and blocs of this feature area, built once with the rest of the graph.
import { UploadFileAPIImpl, type UploadFileAPI } from '../../api/upload-file-api-impl.ts';
import { UserAPIImpl } from '../../api/user-api-impl.ts';
import { HistoryBloc } from '../../bloc/history/history-bloc.ts';
import { SiteMessageBloc } from '../../bloc/site-message/site-message-bloc.ts';
import { MineWishlistSearchBloc } from '../../bloc/wishlist/mine-wishlist-search-bloc.ts';
import type { CoreServices, FeatureServices } from '../app-services.ts';

export interface UserCentreFeatures {
  /** The attachments' uploads of the feedback form. */
  readonly uploadApi: UploadFileAPI;
  readonly siteMessageBloc: SiteMessageBloc;
  readonly historyBloc: HistoryBloc;
  readonly mineWishlistSearchBloc: MineWishlistSearchBloc;
}

/** `built` holds the feature areas made before this one (see the order in createAppServices). */
export function createUserCentreFeatures(
  core: CoreServices,
  _built: Partial<FeatureServices>,
): UserCentreFeatures {
  const user = () => core.user;
  let siteMessageBloc: SiteMessageBloc | null = null;
  let uploadApi: UploadFileAPI | null = null;
  let historyBloc: HistoryBloc | null = null;
  let mineWishlistSearchBloc: MineWishlistSearchBloc | null = null;
  // Each bloc is made the first time it is read.
  return {
    get uploadApi() {
      return (uploadApi ??= new UploadFileAPIImpl({ http: core.http }));
    },
    get siteMessageBloc() {
      return (siteMessageBloc ??= new SiteMessageBloc({
        userApi: new UserAPIImpl(core.http),
        isSignedIn: () => user().isLogin,
        loginEvents: user().loginEvents,
      }));
    },
    get historyBloc() {
      return (historyBloc ??= new HistoryBloc({
        content: core.contentService,
        player: core.audioPlayerService,
        downloads: core.downloadService,
        isSignedIn: () => user().isLogin,
      }));
    },
    get mineWishlistSearchBloc() {
      return (mineWishlistSearchBloc ??= new MineWishlistSearchBloc(core.audioBookApi));
    },
  };
}
