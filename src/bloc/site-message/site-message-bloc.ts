import type { Observable, Subscription } from 'rxjs';
import type { UserAPI } from '../../api/user-api-impl.ts';
import { ChangeNotifier } from '../../core/bloc/change-notifier.ts';
import { Logger } from '../../core/logger.ts';
import { SiteMessage } from '../../entities/site-message.ts';
import { errorText } from '../../api/audio-book-api-impl.ts';

export interface SiteMessageBlocDeps {
  userApi: Pick<UserAPI, 'getSiteMessages' | 'getUnreadMessagesCount'>;
  isSignedIn: () => boolean;
  /** Login (true) and logout (false) events. */
  loginEvents: Observable<boolean>;
}

/**
 * The inbox: the messages paged so far and the unread count. It loads at creation and
 * at every login, and empties the list at logout.
 */
export class SiteMessageBloc extends ChangeNotifier {
  private readonly logger = new Logger('MessageBloc');
  private readonly loginSubscription: Subscription;
  messages: SiteMessage[] = [];
  unreadCount = 0;
  loading = false;
  /** The last refresh failed; with nothing shown the page offers a retry instead of "no messages". */
  loadFailed = false;
  hasMore = true;
  nextPage = 1;

  constructor(private readonly deps: SiteMessageBlocDeps) {
    super();
    this.firstLoad();
    this.loginSubscription = deps.loginEvents.subscribe((signedIn) => {
      if (signedIn) this.firstLoad();
      else {
        this.messages = [];
        this.notify();
      }
    });
  }

  private firstLoad(): void {
    if (!this.deps.isSignedIn()) return;
    void this.refreshMessages();
    void this.getUnreadMessagesCount();
  }

  async refreshMessages(): Promise<void> {
    this.nextPage = 1;
    this.hasMore = true;
    if (this.loading) return;
    this.loading = true;
    this.loadFailed = false;
    this.notify();
    try {
      // The server numbers the first page 0.
      const { data } = await this.deps.userApi.getSiteMessages(0);
      this.messages = data.list;
      this.hasMore = !data.lastPage;
      this.nextPage = data.pageNum + 1;
      this.logger.fine(`加载消息成功，共 ${this.messages.length} 条消息`);
    } catch (error) {
      this.logger.severe('加载消息失败: ' + errorText(error));
      this.loadFailed = true;
    }
    this.loading = false;
    this.notify();
  }

  async loadMoreMessages(): Promise<void> {
    if (this.loading || !this.hasMore) return;
    this.loading = true;
    this.notify();
    try {
      const { data } = await this.deps.userApi.getSiteMessages(this.nextPage);
      this.messages = [...this.messages, ...data.list];
      this.hasMore = !data.lastPage;
      this.nextPage = data.pageNum + 1;
      this.logger.fine(`加载更多消息成功，当前共 ${this.messages.length} 条消息`);
    } catch (error) {
      this.logger.severe('加载更多消息失败: ' + errorText(error));
    }
    this.loading = false;
    this.notify();
  }

  /** A reply without a count (or with an error code) reads as 0; a transport failure keeps the count. */
  async getUnreadMessagesCount(): Promise<void> {
    try {
      this.unreadCount = await this.deps.userApi.getUnreadMessagesCount();
      this.notify();
    } catch {
      // keep the count shown
    }
  }

  /** Marks this very message (not an equal one) read here; the server hears it from the message action. */
  markAsRead(message: SiteMessage): void {
    try {
      const index = this.messages.indexOf(message);
      if (index < 0 || message.readStatus !== 0) return;
      const messages = [...this.messages];
      messages[index] = SiteMessage.copyWith(message);
      this.messages = messages;
      this.unreadCount = Math.max(0, this.unreadCount - 1);
      this.notify();
    } catch (error) {
      this.logger.severe('标记消息已读失败: ' + errorText(error));
    }
  }

  override dispose(): void {
    this.loginSubscription.unsubscribe();
    super.dispose();
  }

  private notify(): void {
    if (!this.isDisposed) this.notifyListeners();
  }
}

/** The badge over the bell: nothing for 0, the number up to 98, "99+" from 99. */
export function unreadBadgeText(count: number): string | null {
  if (count <= 0) return null;
  return count >= 99 ? '99+' : String(count);
}
