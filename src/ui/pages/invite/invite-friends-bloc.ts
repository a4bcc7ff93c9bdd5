/*
 * Loads and holds the two things the invitation page needs: the link to share and the use of the
 * free membership days. Both requests start on construction and run independently, each logging
 * its own failure. Listeners are told only about the membership usage, since that is what changes
 * the page; the link is fetched through getInviteLink when the user shares.
 */
import { errorText } from '../../../api/audio-book-api-impl.ts';
import { UserAPIImpl } from '../../../api/user-api-impl.ts';
import { ChangeNotifier } from '../../../core/bloc/change-notifier.ts';
import { Logger } from '../../../core/logger.ts';
import type { InviteFriends } from '../../../entities/account/invite-friends.ts';
import { PodcastPaymentApiImpl } from '../../../api/pay-api.ts';
import type { FreeMemberReceiveUseDays } from '../../../entities/pay/pay-records.ts';

export interface InviteFriendsBlocDeps {
  userApi?: Pick<UserAPIImpl, 'getInviteLink'>;
  paymentApi?: Pick<PodcastPaymentApiImpl, 'getMembershipUsage'>;
}

/** The invitation page: the invitation link and the free-membership days left. */
export class InviteFriendsBloc extends ChangeNotifier {
  private readonly logger = new Logger('InviteFriendsBloc');
  inviteFriends: InviteFriends | null = null;
  membershipUsage: FreeMemberReceiveUseDays | null = null;
  private readonly userApi: NonNullable<InviteFriendsBlocDeps['userApi']>;
  private readonly paymentApi: NonNullable<InviteFriendsBlocDeps['paymentApi']>;

  /**
   * Neither load is awaited. Both catch their own errors, so a failed request leaves its field
   * null instead of raising an unhandled rejection.
   */
  constructor(deps: InviteFriendsBlocDeps = {}) {
    super();
    this.userApi = deps.userApi ?? new UserAPIImpl();
    this.paymentApi = deps.paymentApi ?? new PodcastPaymentApiImpl();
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
    // Days left of 0 give true for a non-member and false for a paying member; with 1 day left
    // both get true.
    return days !== null && (this.membershipUsage?.isPaidMember !== true || days >= 1);
  }

  getInviteLink(): Promise<InviteFriends | null> {
    // The stored link is reused. After a failed load the field is still null, so the next call
    // asks the server again.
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
      // Leaves the usage null, which keeps remainingDays null and the card hidden.
      return;
    }
    // The page may have closed while the request ran, so a disposed bloc must not notify.
    if (!this.isDisposed) this.notifyListeners();
  }
}

/** The member and non-member column of each benefit, in display order (fixed data). */
export const MEMBERSHIP_COMPARISON: readonly { category: string; member: string; nonMember: string }[] = [
  { category: '音质权益', member: '全部高码率悦耳音质', nonMember: '每月十本书高码率讲解，然后只能听讨厌的低码率音质' },
  { category: '广告权益', member: '无广告', nonMember: '有讨厌的广告' },
  { category: '下载权益', member: '可下载离线收听', nonMember: '不可下载，只能在线收听' },
];
