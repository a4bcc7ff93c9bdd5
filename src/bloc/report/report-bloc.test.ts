import { afterAll, beforeAll, describe, expect, test, vi } from 'vitest';
import { catalogue } from '../../../server/catalogue/seed.ts';
import { submissionsOf } from '../../../server/routes/listener.ts';
import { startStandInKit, type StandInKit } from '../../api/audio-book-test-kit.ts';
import { ReportBloc } from './report-bloc.ts';
import { audioBookApiForTests } from '../../api/audio-book-api-testing.ts';

let kit: StandInKit;
const book = catalogue().books[0];

beforeAll(async () => {
  kit = await startStandInKit();
});
afterAll(() => kit.close());

async function loadedBloc(extra: Record<string, unknown>) {
  const bloc = new ReportBloc(extra, audioBookApiForTests());
  // The constructor starts loading without waiting, and both label lists are empty until the
  // config arrives, so poll before reading them.
  await vi.waitFor(() => expect(bloc.reportConfig).not.toBeNull());
  return bloc;
}

describe('ReportBloc over the stand-in', () => {
  test('one label at most across both lists; tapping the selected one keeps it', async () => {
    kit.signIn();
    const bloc = await loadedBloc({ id: book.guid, type: 'report' });
    const [a, b] = bloc.reportLabels;
    const [c] = bloc.feedbackLabels;
    expect(bloc.canSubmit).toBe(false);
    bloc.selectReportLabel(a);
    bloc.selectReportLabel(a);
    expect(bloc.selectedReportLabels).toEqual([a]);
    bloc.selectReportLabel(b);
    expect(bloc.selectedReportLabels).toEqual([b]);
    bloc.selectFeedbackLabel(c);
    expect([bloc.selectedReportLabels, bloc.selectedFeedbackLabels]).toEqual([[], [c]]);
    expect(bloc.canSubmit).toBe(true);
    bloc.dispose();
  });

  test.each([
    [
      'report mode sends no contact and no position',
      { type: 'report' },
      'report',
      { contact: '', description: '' },
    ],
    [
      'feedback mode sends the contact and the position it was given',
      { type: 'feedback', playPosition: 42 },
      'feedback',
      { contact: '13800000000', playedPosition: 42 },
    ],
  ])('%s', async (_name, extra, mode, expected) => {
    const userCode = kit.signIn();
    const bloc = await loadedBloc({ id: book.guid, ...extra });
    bloc.contactController.text = '13800000000';
    if (mode === 'report') bloc.selectReportLabel(bloc.reportLabels[0]);
    else bloc.selectFeedbackLabel(bloc.feedbackLabels[0]);
    // Both calls start before either reply can arrive, so the second meets a send in flight and
    // yields null.
    const sent = await Promise.all([bloc.submit(), bloc.submit()]);
    expect(sent).toEqual([true, null]);
    // Reports from other tests stay in the shared server; the user code picks out this test's own.
    const reports = submissionsOf(kit.standIn.ctx).reports.filter((r) => r.userCode === userCode);
    expect(reports).toHaveLength(1);
    expect(reports[0]).toMatchObject({ guid: book.guid, ...expected });
    if (!('playedPosition' in expected)) expect('playedPosition' in reports[0]).toBe(false);
    const body = kit.standIn.ctx.seen.filter((r) => r.url.endsWith('/feedback/submit')).at(-1)!
      .body as Record<string, unknown>;
    // Object.keys keeps insertion order, so this pins the order of the fields as well as their
    // presence.
    expect(Object.keys(body)).toEqual([
      'guid',
      'description',
      'contact',
      'bookFeedback',
      'contentFeedback',
      ...('playedPosition' in expected ? ['playedPosition'] : []),
    ]);
    bloc.dispose();
  });

  test('without an id there are no labels and nothing to send; without a mode there is no type', async () => {
    kit.signIn();
    // Counted before construction because the constructor calls load itself; the comparison
    // therefore covers that call and the explicit one.
    const asked = kit.standIn.ctx.seen.length;
    const bloc = new ReportBloc({ type: 'x' }, audioBookApiForTests());
    await bloc.load();
    expect(kit.standIn.ctx.seen.length).toBe(asked);
    expect(bloc.reportConfig).toBeNull();
    expect(bloc.type).toBeNull();
    expect(await bloc.submit()).toBeNull();
    bloc.dispose();
  });
});
