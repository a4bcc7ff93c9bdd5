/*
 * Builds four page blocs from stubbed dependencies and puts each through one script: listen,
 * change the lifecycle, notify, dispose twice, notify again. The table holds factories rather than
 * instances, so a bloc is constructed inside its own test and a constructor that throws fails only
 * that row.
 */
import { describe, expect, test } from 'vitest';
import { UploadFileAPIImpl } from '../api/upload-file-api-impl.ts';
import { ChangeNotifierBloc } from '../core/bloc/bloc.ts';
import { testHttp } from '../network/testing.ts';
import { LifecycleState } from '../core/bloc/lifecycle-state.ts';
import { InMemoryMediaPicker } from '../services/attachment/in-memory-media-picker.ts';
import { WebBloc } from './web/web-bloc.ts';
import { FeedbackBloc } from './feedback/feedback-bloc.ts';
import { InviteFriendsBloc } from './invite/invite-friends-bloc.ts';
import { ReportBloc } from './report/report-bloc.ts';

/**
 * The `never` cast lets one partial object serve both FeedbackBloc and ReportBloc, so the compiler
 * will not point out a method that is absent here.
 */
const quietApi = {
  getCustomServiceConfig: async () => null,
  getReportConfig: async () => null,
  getFeedbackInfo: async () => null,
} as never;

// The page blocs made and disposed with their pages share one base with the app's blocs.
describe('page blocs', () => {
  test.each<[string, () => ChangeNotifierBloc]>([
    [
      'FeedbackBloc',
      () =>
        new FeedbackBloc({
          picker: new InMemoryMediaPicker(),
          toast: () => {},
          api: quietApi,
          uploadApi: new UploadFileAPIImpl({ http: testHttp }),
        }),
    ],
    ['ReportBloc', () => new ReportBloc({ type: 'report' }, quietApi)],
    [
      'InviteFriendsBloc',
      () =>
        new InviteFriendsBloc({
          userApi: { getInviteLink: async () => null },
          paymentApi: { getMembershipUsage: async () => null },
        } as never),
    ],
    [
      'WebBloc',
      () =>
        new WebBloc(
          {},
          {
            themeType: () => 'lightGrey',
            currentTokens: () => null,
            isLogin: () => false,
            operatorOrigins: [],
            push: () => {},
            contactSupport: async () => {},
          },
          'https://app.example/',
        ),
    ],
  ])('%s takes the lifecycle, notifies, and can be disposed twice', (_name, make) => {
    const bloc = make();
    expect(bloc).toBeInstanceOf(ChangeNotifierBloc);
    let heard = 0;
    bloc.addListener(() => heard++);
    // A notification caused by the transition itself would raise the final count to 2 and fail the
    // row.
    bloc.transitionLifecycleState(LifecycleState.resume);
    bloc.notifyListeners();
    bloc.dispose();
    bloc.dispose();
    bloc.notifyListeners();
    // Only the call before disposal is heard. Nothing above awaits, so a load begun by a
    // constructor cannot resolve and add to the count.
    expect(heard).toBe(1);
  });
});
