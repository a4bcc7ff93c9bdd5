// "/cloneNewTimbre": name a new voice, upload a speech sample and clone it.
import { useEffect, useRef, useState } from 'react';
import { CheckCircle2 } from 'lucide-react';
import type { TimbreCloneResult } from '../../../entities/t2a/timbre-clone-result.ts';
import { useMaybeNavigator } from '../../../navigation/navigation-context.ts';
import type { PageProps } from '../../../navigation/navigator-view.tsx';
import type { FilePicker, PickedFile } from '../../../platform/file-picker/file-picker.ts';
import { useAppServices } from '../../app-scope.tsx';
import { sp, toPixels, w } from '../../screen-scale.ts';
import { colorVar } from '../../themes/themes.ts';
import { BaseTitleBar } from '../../widgets/base-title-bar.tsx';
import { StandardOrangeTextBtn, StandardWhiteTextBtn } from '../../widgets/standard-buttons.tsx';
import { TitleBarButton } from '../../widgets/title-bar-button.tsx';
import { showToast } from '../../widgets/toast.tsx';
import { refusalOf, shortenFileName } from './sample-checks.ts';
import { SaveTimbrePage } from './save-timbre-page.tsx';
import { Box, CloneHeader, VoiceNameField } from './clone-widgets.tsx';
import { VoiceTexts } from './voice-texts.ts';
import { centredInline } from '../../styles/primitives.ts';

/**
 * A rejection can carry any value, so one that is not an Error is turned into a string.
 */
function errorText(error: unknown): string {
  return error instanceof Error ? error.message : String(error);
}

/**
 * One canvas, created on first use and never attached to the page, serves all measurements.
 */
let measureCanvas: HTMLCanvasElement | null = null;
/**
 * Returns a test that shortenFileName can apply to candidate names. Without a document or a 2D
 * context it counts each character as one full font size wide: at 14 px, a 280 px row takes 20
 * characters.
 */
function fitsIn(widthPx: number, fontPx: number): (text: string) => boolean {
  measureCanvas ??= typeof document !== 'undefined' ? document.createElement('canvas') : null;
  const context = measureCanvas?.getContext('2d');
  if (!context) return (text) => text.length * fontPx <= widthPx;
  // The context is shared and the returned test measures with whatever font is set when it runs,
  // so use that test before calling fitsIn again with another size.
  context.font = `${fontPx}px "PingFang SC", "Noto Sans SC", sans-serif`;
  return (text) => context.measureText(text).width <= widthPx;
}

/**
 * One main button drives two stages: with no file it picks and uploads a sample, and afterwards it
 * starts the clone. `picked` and `fileId` are set together, only after a successful upload, so a
 * failed or refused re-upload leaves the earlier sample usable.
 */
export function UploadFilePage({ picker: givenPicker }: Partial<PageProps> & { picker?: FilePicker }) {
  const services = useAppServices();
  const navigator = useMaybeNavigator();
  // The lazy initializer fixes the picker on the first render, so a different prop passed later
  // has no effect.
  const [picker] = useState<FilePicker>(() => givenPicker ?? services.platform.filePicker);
  const [voiceName, setVoiceName] = useState('');
  const [picked, setPicked] = useState<PickedFile | null>(null);
  const [isRightsConfirmed, setRightsConfirmed] = useState(false);
  const [isCloning, setCloning] = useState(false);
  const [isUploading, setUploading] = useState(false);
  const [fileId, setFileId] = useState<string | null>(null);
  // A ref, not state, so that async handlers begun in an earlier render still see the current
  // value after an await.
  const isShown = useRef(true);
  useEffect(() => {
    // Set again on each mount because React's Strict Mode runs the cleanup and then the effect
    // once more in development; otherwise the ref would stay false and silence the page.
    isShown.current = true;
    return () => {
      isShown.current = false;
    };
  }, []);
  const toast = (message: string) => {
    if (isShown.current) void showToast(message, { navigator });
  };

  // Gives the file id, or null after a failed upload. It shows its own error toast, so the caller
  // only has to stop on null.
  const upload = async (file: PickedFile): Promise<string | null> => {
    setUploading(true);
    try {
      const id = await services!.contentService.uploadAudio({
        name: file.name,
        bytes: file.bytes,
        type: file.bytes.type || undefined,
      });
      if (isShown.current) setUploading(false);
      return id;
    } catch (error) {
      // Once the page has gone there is nothing to tell and no state to update.
      if (!isShown.current) return null;
      toast(VoiceTexts.uploadFailed + errorText(error));
      setUploading(false);
      return null;
    }
  };

  const pickAndUpload = async () => {
    // Takes focus off the field being edited before the picker opens. The Partial type allows for
    // an active element that has no blur method.
    (document.activeElement as Partial<HTMLElement> | null)?.blur?.();
    let file: PickedFile | null;
    try {
      file = await picker.pickOne();
    } catch (error) {
      return toast(VoiceTexts.pickFailed + errorText(error));
    }
    // A pick without a file or with an empty path ends quietly, as does one that returns after the
    // page has gone.
    if (!file || !file.path || !isShown.current) return;
    // The refusal is the message to show. The check comes before the upload, so a refused sample
    // is not sent.
    const refusal = await refusalOf(file, picker);
    if (refusal) return toast(refusal);
    const id = await upload(file);
    // eslint-disable-next-line @typescript-eslint/no-unnecessary-condition -- the page may have gone during the upload
    if (!id || !isShown.current) return;
    // A new sample needs a new confirmation of rights, so a tick given for the previous file is
    // cleared together with the switch to the new id.
    setPicked(file);
    setRightsConfirmed(false);
    setFileId(id);
  };

  const startClone = async () => {
    (document.activeElement as Partial<HTMLElement> | null)?.blur?.();
    // The main button is already disabled without a file id; this check also narrows the type to a
    // string for the clone call.
    if (!fileId) return toast(VoiceTexts.waitForUpload);
    setCloning(true);
    try {
      const result: TimbreCloneResult = await services!.contentService.cloneTimbre(
        fileId,
        VoiceTexts.sampleSentence,
      );
      if (!isShown.current) return;
      // The overlay's result is not awaited, so the finally block ends the cloning state as soon
      // as the sheet is open, not when it closes.
      void navigator?.showOverlay({
        kind: 'sheet',
        transition: 'none',
        barrierDismissible: false,
        // The name comes from the render in which the clone was started, so typing while the clone
        // runs does not change what the save page receives.
        content: () => <SaveTimbrePage voiceName={voiceName} cloneResult={result} />,
      }).result;
    } catch (error) {
      const text = errorText(error);
      // The clone call's own failures already carry the prefix.
      toast(text.startsWith(VoiceTexts.cloneFailed) ? text : VoiceTexts.cloneFailed + text);
    } finally {
      // Runs after the early return too, hence the second check that the page is still there.
      if (isShown.current) setCloning(false);
    }
  };

  // The order decides the label: uploading comes first, so a re-upload shows as such although the
  // previous file is still picked. Cloning comes last because it needs a picked file.
  let buttonText: string = VoiceTexts.startClone;
  if (isUploading) buttonText = VoiceTexts.uploading;
  else if (!picked) buttonText = VoiceTexts.upload;
  else if (isCloning) buttonText = VoiceTexts.cloning;
  // Before a file is picked a non-empty name is enough. After the upload the button is disabled
  // again until the rights are confirmed: name 'A' enables the upload, but cloning also needs the
  // tick and a file id.
  const isEnabled =
    !isUploading &&
    !isCloning &&
    (picked ? voiceName !== '' && isRightsConfirmed && fileId !== null : voiceName !== '');
  // Comes to 239 before scaling. The 30 matches the two side paddings of 15, and the 96 is the
  // width given to the re-upload button.
  const rowWidthPx = toPixels(393 - 30 - 28 - 96);

  // The file row and the rights confirmation appear only once a file is picked. The re-upload
  // button is removed while cloning, so the sample cannot be replaced under a running clone.
  return (
    <div
      data-testid="upload-file-page"
      style={{
        position: 'absolute',
        inset: 0,
        display: 'flex',
        flexDirection: 'column',
        background: colorVar('background3'),
      }}
    >
      <BaseTitleBar leading={<TitleBarButton isBack enabled />} title={VoiceTexts.clonePageTitle} />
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
        <Box>
          <div style={{ fontSize: sp(13), color: colorVar('text5'), lineHeight: 1.6 }}>
            {VoiceTexts.uploadIntro}
          </div>
          {VoiceTexts.uploadRules.map((rule) => (
            <div
              key={rule}
              style={{
                display: 'flex',
                alignItems: 'center',
                gap: w(6),
                marginTop: w(6),
                fontSize: sp(13),
                color: colorVar('text6'),
              }}
            >
              <span
                style={{
                  width: w(6),
                  height: w(6),
                  borderRadius: '50%',
                  background: colorVar('orange'),
                  flex: 'none',
                }}
              />
              {rule}
            </div>
          ))}
        </Box>
        {picked ? (
          <Box>
            <div style={{ display: 'flex', alignItems: 'center', gap: w(10) }}>
              <span
                data-testid="picked-file-name"
                style={{
                  flex: 1,
                  minWidth: 0,
                  whiteSpace: 'nowrap',
                  fontSize: sp(14),
                  color: colorVar('text6'),
                }}
              >
                {shortenFileName(picked.name, fitsIn(rowWidthPx, toPixels(14)))}
              </span>
              {!isCloning ? (
                <span style={{ width: w(96), flex: 'none' }}>
                  <StandardWhiteTextBtn
                    radius={8}
                    padding={12}
                    text={VoiceTexts.reupload}
                    enabled={!isUploading}
                    testId="reupload"
                    onTap={() => void pickAndUpload()}
                  />
                </span>
              ) : null}
            </div>
          </Box>
        ) : null}
        <VoiceNameField
          value={voiceName}
          onChange={setVoiceName}
          hint={VoiceTexts.nameHint}
          testId="voice-name-field"
        />
        {picked ? (
          <div
            role="button"
            data-testid="rights-confirmation"
            onClick={() => setRightsConfirmed(!isRightsConfirmed)}
            style={{
              display: 'flex',
              gap: w(8),
              fontSize: sp(12),
              color: colorVar('text4'),
              lineHeight: 1.6,
              cursor: 'pointer',
            }}
          >
            <span
              style={{
                flex: 'none',
                marginTop: w(2),
                width: w(16),
                height: w(16),
                borderRadius: '50%',
                border: `${w(1)} solid ${isRightsConfirmed ? colorVar('orange') : colorVar('text3')}`,
                background: isRightsConfirmed ? colorVar('orange') : 'transparent',
                color: '#fff',
                ...centredInline,
              }}
            >
              {isRightsConfirmed ? <CheckCircle2 style={{ width: w(14), height: w(14) }} /> : null}
            </span>
            <span>{VoiceTexts.rightsConfirmation}</span>
          </div>
        ) : null}
      </div>
      <div style={{ padding: `${w(8)} ${w(15)} ${w(24)}` }}>
        <StandardOrangeTextBtn
          text={buttonText}
          enabled={isEnabled}
          testId="upload-main-button"
          onTap={() => void (picked ? startClone() : pickAndUpload())}
        />
      </div>
    </div>
  );
}
