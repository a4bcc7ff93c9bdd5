/*
 * Keeps the invitation link and the membership usage for a page, and derives from the usage
 * whether a days card is due. Construction starts both requests without waiting for either. Usage
 * reaches the page through a change notification, whereas the link goes to whoever awaits
 * getInviteLink. A failed request is logged instead of thrown, so the fields stay null and the
 * page shows neither.
 */
import { errorText } from '../../api/audio-book-api-impl.ts';
import type { UserAPIImpl } from '../../api/user-api-impl.ts';
import { ChangeNotifierBloc } from '../../core/bloc/bloc.ts';
import { Logger } from '../../core/logger.ts';
import type { InviteFriends } from '../../entities/account/invite-friends.ts';
import type { PodcastPaymentApiImpl } from '../../api/pay-api.ts';
import type { FreeMemberReceiveUseDays } from '../../entities/pay/pay-records.ts';

export interface InviteFriendsBlocDeps {
  userApi: Pick<UserAPIImpl, 'getInviteLink'>;
  paymentApi: Pick<PodcastPaymentApiImpl, 'getMembershipUsage'>;
}

/** The invitation page: the invitation link and the free-membership days left. */
export class InviteFriendsBloc extends ChangeNotifierBloc {
  private isClosed = false;
  private readonly logger = new Logger('InviteFriendsBloc');
  inviteFriends: InviteFriends | null = null;
  membershipUsage: FreeMemberReceiveUseDays | null = null;
  private readonly userApi: NonNullable<InviteFriendsBlocDeps['userApi']>;
  private readonly paymentApi: NonNullable<InviteFriendsBlocDeps['paymentApi']>;

  constructor(deps: InviteFriendsBlocDeps) {
    super();
    this.userApi = deps.userApi;
    this.paymentApi = deps.paymentApi;
    // Both loads catch their own errors, so dropping their promises leaves no unhandled rejection.
    void this.loadFreeMembershipUsage();
    void this.loadInviteLink();
  }

  /** Total minus used days; may be negative; none before the usage is known. */
  get remainingDays(): number | null {
    const usage = this.membershipUsage;
    return usage ? usage.totalFreeDays - usage.usedDays : null;
  }

  /** A non-member sees the card even at 0 days; a paying member only with days left. */
  get isRemainingDaysDue(): boolean {
    const days = this.remainingDays;
    // Unknown usage hides the card. With 3 free days and 5 used, the result is -2, which still
    // shows it to a non-member; 30 of 30 used gives 0, which hides it from a paying member.
    return days !== null && (this.membershipUsage?.isPaidMember !== true || days >= 1);
  }

  getInviteLink(): Promise<InviteFriends | null> {
    // Calls made before the first link arrives each send their own request, since only a finished
    // answer is kept.
    return this.inviteFriends ? Promise.resolve(this.inviteFriends) : this.loadInviteLink();
  }

  private async loadInviteLink(): Promise<InviteFriends | null> {
    try {
      this.inviteFriends = await this.userApi.getInviteLink();
      return this.inviteFriends;
    } catch (error) {
      this.logger.severe('Failed to load Invite Link: ' + errorText(error));
      return null;
    }
  }

  private async loadFreeMembershipUsage(): Promise<void> {
    try {
      this.membershipUsage = await this.paymentApi.getMembershipUsage();
    } catch (error) {
      this.logger.severe('Failed to load free Membership Usage: ' + errorText(error));
      return;
    }
    // The answer can arrive after the page is gone; the flag set in dispose then suppresses the
    // notification.
    if (!this.isClosed) this.notifyListeners();
  }

  override dispose(): void {
    this.isClosed = true;
    super.dispose();
  }
}
