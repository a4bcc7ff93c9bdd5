// The naming page of a cloned voice: hear it, name it, pay for it and save it.
import { useEffect, useRef, useState } from 'react';
import type { TimbreCloneResult } from '../../../entities/t2a/timbre-clone-result.ts';
import { S } from '../../../generated/l10n.ts';
import { useMaybeNavigator } from '../../../navigation/navigation-context.ts';
import { StateError } from '../../../network/state-error.ts';
import { useAppServices } from '../../app-scope.tsx';
import { sp, w } from '../../screen-scale.ts';
import { colorVar } from '../../themes/themes.ts';
import { BaseTitleBar } from '../../widgets/base-title-bar.tsx';
import { StandardOrangeTextBtn, StandardWhiteTextBtn } from '../../widgets/standard-buttons.tsx';
import { TitleBarButton } from '../../widgets/title-bar-button.tsx';
import { showToast } from '../../widgets/toast.tsx';
import { Box, CloneHeader, popToSettings, VoiceNameField } from './clone-widgets.tsx';
import { showPayPointsDialog, showRechargePointsDialog } from './voice-dialogs.tsx';
import { voiceCatalogueOf, voicePaymentsOf } from './voice-services.ts';
import { usePreviewPlayer } from './use-preview-player.ts';
import { VoiceTexts } from './voice-texts.ts';

/**
 * The StateError text that save swaps for the page's own wording; the comparison is exact, so any
 * change in case or spacing falls through to the raw message.
 */
const INVALID_NAME = 'Invalid timbre name';

/**
 * Holds no playback state of its own: the caller decides the label, whether the button is enabled
 * and what a tap does. The voice detail page reuses it, so a change here shows on both pages.
 */
export function SampleSentenceBox({
  previewText,
  onPreview,
  isEnabled,
  testId,
}: {
  previewText: string;
  onPreview: () => void;
  isEnabled: boolean;
  testId: string;
}) {
  return (
    <Box>
      <div style={{ fontSize: sp(14), lineHeight: 1.7, color: colorVar('text6') }}>
        {VoiceTexts.sampleSentence}
      </div>
      <div style={{ height: w(0.67), background: colorVar('line2'), margin: `${w(12)} 0` }} />
      <div style={{ display: 'flex', justifyContent: 'center' }}>
        <span style={{ width: w(120) }}>
          <StandardWhiteTextBtn
            radius={8}
            padding={12}
            text={previewText}
            enabled={isEnabled}
            testId={testId}
            onTap={onPreview}
          />
        </span>
      </div>
    </Box>
  );
}

/**
 * Saving runs in a fixed order: buy settles the payment, createTimbre registers the voice, the
 * catalogue is refreshed, and then the page goes back to the settings. Previewing is independent
 * of that path and shares with it only the toast and the isShown flag.
 */
export function SaveTimbrePage({
  voiceName: givenName,
  cloneResult,
}: {
  /**
   * Only the starting value of the field; a later change of this prop does not replace what the
   * user has typed.
   */
  voiceName: string;
  /**
   * Its timbreId goes into both the purchase and createTimbre, so the voice paid for is the one
   * saved.
   */
  cloneResult: TimbreCloneResult;
}) {
  const services = useAppServices();
  const navigator = useMaybeNavigator();
  const [voiceName, setVoiceName] = useState(givenName);
  const [isSaving, setSaving] = useState(false);
  const [isPreviewLoading, setPreviewLoading] = useState(false);
  const { player, isPlaying } = usePreviewPlayer();
  // One save at a time, and a voice paid for once is not paid for again on a retry.
  const isBusy = useRef(false);
  const isPaid = useRef(false);
  const isShown = useRef(true);
  // The flag is set again on setup, not just by useRef, because React's strict mode runs setup,
  // cleanup and setup on mount; without this line it would stay false and silence each toast.
  useEffect(() => {
    isShown.current = true;
    return () => {
      isShown.current = false;
    };
  }, []);
  // Messages from work that ends after the page has closed are dropped.
  const toast = (message: string) => {
    if (isShown.current) void showToast(message, { navigator });
  };

  // Answers true only when the order reports success. A missing price, a short balance, a declined
  // dialog or an unsuccessful order all answer false, and a thrown error travels on to save's
  // catch.
  const buy = async (): Promise<boolean> => {
    const payments = voicePaymentsOf(services);
    const account = await payments.accountBalance();
    const price = await payments.getGoodsPrice('TIMBRE');
    // Must come before the balance check: a balance of 0 is not below -1, so the pay dialog would
    // otherwise open quoting -1 points.
    if (price === -1) {
      toast(VoiceTexts.noPriceForVoice);
      return false;
    }
    // A missing balance means unknown, not zero, so it skips the recharge dialog and goes on to
    // the confirmation. With a price of 100, a balance of 99 asks for a recharge and a balance of
    // 100 goes on to pay.
    const balance = account?.balance ?? null;
    if (balance !== null && balance < price) {
      const answer = await showRechargePointsDialog(
        { navigator, isShown: () => isShown.current },
        S.current.recharge_points_dialog_content_save_timbre(String(price)),
      );
      // Anything but true leaves for the settings, while true keeps this page in place. Both end
      // this attempt, so the user has to tap save again after recharging.
      if (answer !== true && isShown.current) popToSettings(navigator);
      return false;
    }
    const confirmed = await showPayPointsDialog(
      { navigator },
      S.current.pay_points_dialog_content_save_timbre(String(price)),
      S.current.pay_points_save_timbre_confirm,
    );
    // Compared with true so that a dialog closed without an answer counts as a refusal.
    if (confirmed !== true) return false;
    const bought = await payments.goodsOrderTimbrePurchase(cloneResult.timbreId, voiceName);
    return bought?.success === true;
  };

  const save = async () => {
    // isSaving stays false while the balance, price and dialogs are pending, so the ref is what
    // stops a second tap from opening a second purchase. A ref also changes at once, without
    // waiting for a render.
    if (voiceName === '' || isSaving || isBusy.current) return;
    isBusy.current = true;
    try {
      // The result is kept before createTimbre runs, so if creation then fails, the next tap skips
      // buy and goes straight to creating.
      if (!isPaid.current) isPaid.current = await buy();
      if (!isPaid.current) return;
      setSaving(true);
      const created = await services.contentService.createTimbre(
        cloneResult.previewUrl,
        cloneResult.timbreId,
        voiceName,
      );
      // The user may have left during the request; going back to the settings now would move them
      // away from wherever they are.
      if (!isShown.current) return;
      if (created) {
        // Awaited before leaving, so the refresh has finished by the time the settings page is
        // back in view.
        await voiceCatalogueOf(services).refreshTimbres();
        popToSettings(navigator);
      }
    } catch (error) {
      // A StateError shows its own message, or createRefused when that is empty; other errors are
      // prefixed with saveFailed.
      if (error instanceof StateError)
        toast(
          error.message === INVALID_NAME ? VoiceTexts.invalidName : error.message || VoiceTexts.createRefused,
        );
      else toast(VoiceTexts.saveFailed + (error instanceof Error ? error.message : String(error)));
    } finally {
      // Reached on the early returns too, so declining the payment leaves the button usable.
      isBusy.current = false;
      if (isShown.current) setSaving(false);
    }
  };

  // One button both starts and pauses. A tap after a pause runs stop, load and play again instead
  // of resuming, and taps during loading are ignored.
  const preview = async () => {
    if (isPreviewLoading || !player) return;
    // Comes before the address check and the loading flag, since pausing needs neither.
    if (isPlaying) return void player.pause();
    if (!cloneResult.previewUrl) return toast(VoiceTexts.noPreviewUrl);
    setPreviewLoading(true);
    try {
      await player.stop();
      await player.load(cloneResult.previewUrl);
      await player.play();
    } catch (error) {
      toast(VoiceTexts.previewFailed + (error instanceof Error ? error.message : String(error)));
    } finally {
      if (isShown.current) setPreviewLoading(false);
    }
  };

  // Loading wins over playing, so the label cannot offer a pause while preview would ignore the
  // tap.
  const previewText = isPreviewLoading
    ? VoiceTexts.previewLoading
    : isPlaying
      ? VoiceTexts.pause
      : VoiceTexts.preview;
  return (
    <div
      data-testid="save-timbre-page"
      style={{
        position: 'absolute',
        inset: 0,
        display: 'flex',
        flexDirection: 'column',
        background: colorVar('background3'),
      }}
    >
      <BaseTitleBar
        leading={<TitleBarButton isBack enabled onTap={() => navigator?.pop()} />}
        title={VoiceTexts.clonePageTitle}
      />
      <div
        className="scroll-y"
        style={{
          flex: 1,
          overflowY: 'auto',
          padding: `0 ${w(15)} ${w(16)}`,
          display: 'flex',
          flexDirection: 'column',
          gap: w(12),
        }}
      >
        <CloneHeader heading={VoiceTexts.uploadHeading} />
        <VoiceNameField value={voiceName} onChange={setVoiceName} testId="save-name-field" />
        <SampleSentenceBox
          previewText={previewText}
          isEnabled={!isPreviewLoading}
          testId="save-preview"
          onPreview={() => void preview()}
        />
        <div style={{ flex: 1 }} />
        <StandardWhiteTextBtn
          radius={10}
          padding={12}
          text={VoiceTexts.regenerate}
          enabled
          testId="regenerate"
          onTap={() => navigator?.pop()}
        />
      </div>
      <div style={{ padding: `${w(8)} ${w(15)} ${w(24)}` }}>
        <StandardOrangeTextBtn
          text={isSaving ? VoiceTexts.saving : VoiceTexts.save}
          enabled={voiceName !== '' && !isSaving}
          testId="save-timbre"
          onTap={() => void save()}
        />
      </div>
    </div>
  );
}
