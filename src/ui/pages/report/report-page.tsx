/*
 * Draws one form that serves as a report or as content feedback, depending on the bloc's type. The
 * bloc is built from the route argument and holds the labels, the picked labels and the text
 * controllers, while the page itself keeps just a mounted flag. Taps on labels go straight to the
 * bloc, whose canSubmit enables the button. A submission that returns true ends in a toast and in
 * popping the page.
 */
import { useEffect, useRef } from 'react';
import type { ReportTag } from '../../../entities/report-replies.ts';
import { S } from '../../../generated/l10n.ts';
import { useMaybeNavigator } from '../../../navigation/navigation-context.ts';
import type { PageProps } from '../../../navigation/navigator-view.tsx';
import { isStringMap } from '../../../navigation/route-state.ts';
import { sp, w } from '../../screen-scale.ts';
import { colorVar } from '../../themes/themes.ts';
import { ContentField, SingleLineContentField } from '../../widgets/form/content-field.tsx';
import { Field } from '../../widgets/form/field.tsx';
import { showToast } from '../../widgets/toast.tsx';
import { useContactFilter } from '../feedback/feedback-page.tsx';
import { BottomButtonBar, PageFrame } from '../mine/page-frame.tsx';
import { useNotifier, usePageBloc } from '../../hooks/use-page-bloc.ts';
import { ReportBloc, ReportType } from '../../../bloc/report/report-bloc.ts';
import { useAppServices } from '../../app-scope.tsx';

/** The report and content-feedback page at "/report". */
export function ReportPage({ argument }: PageProps) {
  // An argument that is not a string map becomes an empty one, so the bloc gets an object either
  // way.
  const extra = isStringMap(argument) ? argument : {};
  const { audioBookApi } = useAppServices();
  const bloc = usePageBloc(() => new ReportBloc(extra, audioBookApi), []);
  useNotifier(bloc);
  // Hooks must run in the same order on each render, so this one stands before the early return
  // and takes undefined while there is no bloc.
  useContactFilter(bloc?.contactController);
  const navigator = useMaybeNavigator();
  const mounted = useRef(true);
  useEffect(() => {
    // Set here as well as in useRef: in development StrictMode runs the cleanup and then the
    // effect again, which would otherwise leave the flag false.
    mounted.current = true;
    return () => void (mounted.current = false);
  }, []);
  const type = bloc?.type ?? null;
  const title =
    type === ReportType.report
      ? S.current.report_title_report
      : type === ReportType.feedback
        ? S.current.report_title_feedback
        : '';

  const submit = async () => {
    // Anything but true stops here, undefined from a missing bloc included. The mounted check
    // follows the await because the user may leave during the request, and the pop would then act
    // on another page.
    if ((await bloc?.submit()) !== true || !mounted.current) return;
    void showToast(S.current.report_submit_success, { toastLength: 'long', navigator });
    navigator?.pop(true);
  };

  if (!bloc || type === null) {
    return (
      <PageFrame title={title} testId="report-page">
        <div style={{ flex: 1 }} />
      </PageFrame>
    );
  }
  // Past the guard, a type other than report is drawn as feedback, which adds the contact field.
  const isReport = type === ReportType.report;
  const labels = isReport ? bloc.reportLabels : bloc.feedbackLabels;
  // The chips look tags up with includes, which compares objects by identity, so these lists must
  // hold the very tag objects found in labels; an equal copy would show as not picked.
  const selected = isReport ? bloc.selectedReportLabels : bloc.selectedFeedbackLabels;
  const select = (tag: ReportTag) => (isReport ? bloc.selectReportLabel(tag) : bloc.selectFeedbackLabel(tag));
  return (
    <PageFrame title={title} testId="report-page">
      <div
        style={{
          flex: 1,
          minHeight: 0,
          overflowY: 'auto',
          paddingTop: w(15),
          display: 'flex',
          flexDirection: 'column',
          gap: w(12),
        }}
      >
        <Field title={isReport ? S.current.report_report_title : S.current.report_feedback_title}>
          <div style={{ display: 'flex', flexWrap: 'wrap', gap: w(12) }}>
            {labels.map((tag) => (
              <LabelChip
                key={tag.code}
                tag={tag}
                isSelected={selected.includes(tag)}
                onTap={() => select(tag)}
              />
            ))}
          </div>
        </Field>
        <Field title={S.current.report_content_title}>
          <ContentField
            controller={bloc.contentController}
            hint={S.current.report_content_hint}
            height={168}
            testId="report-content"
          />
        </Field>
        {!isReport && (
          <Field title={S.current.report_contact_title}>
            <SingleLineContentField
              controller={bloc.contactController}
              hint={S.current.report_contact_hint}
              keyboardType="phone"
              testId="report-contact"
            />
          </Field>
        )}
      </div>
      <BottomButtonBar
        text={S.current.report_submit}
        enabled={bloc.canSubmit}
        onTap={() => void submit()}
        testId="report-submit"
      />
    </PageFrame>
  );
}

/**
 * Keeps no state, so a tap shows once the bloc's selection has changed and the page draws again.
 * The border is equally wide in both states, so picking a chip does not shift its neighbours.
 */
function LabelChip({ tag, isSelected, onTap }: { tag: ReportTag; isSelected: boolean; onTap: () => void }) {
  return (
    <div
      role="button"
      tabIndex={0}
      data-testid="report-label"
      data-selected={isSelected}
      onClick={onTap}
      style={{
        padding: `${w(6)} ${w(15)}`,
        borderRadius: w(10),
        border: `${w(0.67)} solid ${isSelected ? colorVar('orange') : colorVar('line2')}`,
        background: isSelected ? colorVar('highlight') : colorVar('background5'),
        color: isSelected ? colorVar('orange') : colorVar('text5'),
        boxShadow: isSelected ? `0 ${w(2)} ${w(6)} 0 ${colorVar('textShade1')}` : undefined,
        fontSize: sp(12),
        fontWeight: 600,
        lineHeight: 1.5,
        cursor: 'pointer',
      }}
    >
      {tag.name}
    </div>
  );
}
