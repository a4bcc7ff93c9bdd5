// The four dialogs the voice pages and the voice picker share.
import { S } from '../../../generated/l10n.ts';
import { RoutePaths } from '../../../navigation/app-routers.ts';
import type { AppNavigator } from '../../../navigation/overlay-content.ts';
import { showAlertDialog } from '../../widgets/alert-dialog.tsx';

/** A plain text as dialog content. */
export function TextWidget({ text }: { text: string }) {
  return <span style={{ whiteSpace: 'pre-wrap' }}>{text}</span>;
}

export interface VoiceDialogContext {
  navigator: AppNavigator | null;
  /** Whether the page that opened the dialog is still shown (pushes are skipped otherwise). */
  isShown?: () => boolean;
}

function navigatorOf(context: VoiceDialogContext): AppNavigator | null {
  return context.navigator;
}

/** Confirmation before points are spent: true, false, or undefined when dismissed. */
export function showPayPointsDialog(context: VoiceDialogContext, content: string, confirm: string) {
  return showAlertDialog({
    navigator: navigatorOf(context),
    title: S.current.pay_points_dialog_title,
    content: <TextWidget text={content} />,
    cancelText: S.current.cancel_button_label,
    textConfirm: confirm,
    theme: 'Orange',
  });
}

/** The offer to recharge; confirmed, it opens the points recharge page. */
export async function showRechargePointsDialog(context: VoiceDialogContext, content: string) {
  const navigator = navigatorOf(context);
  const answer = await showAlertDialog({
    navigator,
    title: S.current.recharge_points_dialog_title,
    content: <TextWidget text={content} />,
    cancelText: S.current.login_agreement_dialog_cancel,
    textConfirm: S.current.recharge_points_dialog_confirm,
    theme: 'Orange',
  });
  if (answer === true && (context.isShown?.() ?? true)) void navigator?.push(RoutePaths.rechargeTimbrePoints);
  return answer;
}

export function showDeleteTimbreDialog(context: VoiceDialogContext) {
  return showAlertDialog({
    navigator: navigatorOf(context),
    title: S.current.timbre_delete_dialog_title,
    content: <TextWidget text={S.current.timbre_delete_dialog_content} />,
    cancelText: S.current.common_cancel,
    textConfirm: S.current.timbre_delete_dialog_confirm,
    theme: 'Red',
  });
}

/** The offer to see the membership; confirmed, it opens the membership page. */
export async function showVipTimbreDialog(context: VoiceDialogContext) {
  const navigator = navigatorOf(context);
  const answer = await showAlertDialog({
    navigator,
    title: S.current.timbre_vip_dialog_title,
    content: <TextWidget text={S.current.timbre_vip_dialog_content} />,
    cancelText: S.current.download_vip_cancel,
    textConfirm: S.current.download_vip_confirm,
    theme: 'Orange',
  });
  if (answer === true && (context.isShown?.() ?? true)) void navigator?.push(RoutePaths.subscribeRecharge);
  return answer;
}
