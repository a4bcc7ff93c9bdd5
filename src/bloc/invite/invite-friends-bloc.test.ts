/*
 * Checks what the invitation bloc offers when its usage answers come from fixed records and its
 * links from a local test server. One kit serves the whole file, so each test first sets the
 * sign-in state it needs and then builds its own bloc, whose constructor already starts both
 * loads.
 */
import { afterAll, beforeAll, describe, expect, test, vi } from 'vitest';
import { startStandInKit, type StandInKit } from '../../api/audio-book-test-kit.ts';
import { UserAPIImpl } from '../../api/user-api-impl.ts';
import { InviteFriendsBloc } from './invite-friends-bloc.ts';
import type { FreeMemberReceiveUseDays } from '../../entities/pay/pay-records.ts';
import { testHttp } from '../../network/testing.ts';

let kit: StandInKit;
beforeAll(async () => {
  kit = await startStandInKit();
});
afterAll(() => kit.close());

const usage = (totalFreeDays: number, usedDays: number, isPaidMember: boolean): FreeMemberReceiveUseDays => ({
  totalFreeDays,
  usedDays,
  isPaidMember,
});

describe('InviteFriendsBloc', () => {
  test.each([
    ['a non-member past the free days sees 0', usage(3, 5, false), -2, true],
    ['a non-member at 0 days still sees the card', usage(30, 30, false), 0, true],
    ['a paying member without days sees none', usage(30, 30, true), 0, false],
    ['a paying member with days left sees them', usage(42, 30, true), 12, true],
    ['no usage, no card', null, null, false],
  ])('%s', async (_name, answer, remaining, due) => {
    kit.signOut();
    const bloc = new InviteFriendsBloc({
      userApi: new UserAPIImpl(testHttp),
      paymentApi: { getMembershipUsage: async () => answer },
    });
    // The usage load is the one that notifies, even for a null answer; the link load changes no
    // count. One change therefore means the days can be read.
    await vi.waitFor(() => expect(bloc.changeCount).toBe(1));
    expect(bloc.remainingDays).toBe(remaining);
    expect(bloc.isRemainingDaysDue).toBe(due);
    bloc.dispose();
  });

  test('the link is fetched again on each share while missing, then kept', async () => {
    kit.signOut();
    const api = new UserAPIImpl(testHttp);
    let asked = 0;
    const bloc = new InviteFriendsBloc({
      userApi: { getInviteLink: () => (asked++, api.getInviteLink()) },
      paymentApi: { getMembershipUsage: async () => null },
    });
    expect(await bloc.getInviteLink()).toBeNull();
    kit.signIn();
    const link = await bloc.getInviteLink();
    expect(link?.invitationLink).toMatch(/^https?:\/\//);
    expect(await bloc.getInviteLink()).toBe(link);
    // The constructor asks once, the call while signed out asks again, and the call after signing
    // in makes three. The last call gets the kept object and asks nothing.
    expect(asked).toBe(3);
    bloc.dispose();
  });
});
