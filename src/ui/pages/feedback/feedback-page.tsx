/*
 * Shows a form for a message, attachments and a contact, and hands the work to a FeedbackBloc. The
 * bloc holds the text controllers, the file list and the uploads; the components read from it
 * while rendering and pass taps back to it. Until the bloc exists, the frame is shown without
 * fields and with submit disabled. Adding a file runs from a type popup through a blocking dialog
 * into the bloc, after which the file appears as a tile that follows its status. A single mounted
 * ref, handed on as a function, keeps late async results from acting on a page that has been left.
 */
import { ImageOff, Plus, RefreshCw, Loader, X } from 'lucide-react';
import { useEffect, useRef, type ReactNode } from 'react';
import { S } from '../../../generated/l10n.ts';
import { useMaybeNavigator } from '../../../navigation/navigation-context.ts';
import { scaleFactor, sp, w } from '../../screen-scale.ts';
import { colorVar } from '../../themes/themes.ts';
import { DEFAULT_BARRIER_COLOR } from '../../widgets/loading-dialog.tsx';
import { ContentField, SingleLineContentField } from '../../widgets/form/content-field.tsx';
import { Field } from '../../widgets/form/field.tsx';
import type { TextEditingController } from '../../widgets/form/text-editing-controller.ts';
import { GlobalLoading } from '../../widgets/global-loading.tsx';
import { showPopupWindowWithEdge } from '../../widgets/popup/popup-window.tsx';
import { PopupWithAnimation } from '../../widgets/popup/popup-with-animation.tsx';
import { showToast } from '../../widgets/toast.tsx';
import { TitleBarButton } from '../../widgets/title-bar-button.tsx';
import { contactCustomerService } from '../mine/contact-customer-service.ts';
import { FormPage } from '../mine/page-frame.tsx';
import { useNotifier, usePageBloc } from '../../hooks/use-page-bloc.ts';
import {
  FeedbackBloc,
  FileType,
  MAX_ATTACHMENTS,
  UploadStatus,
  type PickFile,
} from '../../../bloc/feedback/feedback-bloc.ts';
import { centred, centredColumn, hairlineBorder } from '../../styles/primitives.ts';
import { useAppServices } from '../../app-scope.tsx';

/**
 * Counted after the disallowed characters are removed.
 */
const CONTACT_MAX_LENGTH = 100;

/** Only ASCII letters, digits, "_", "-", "+", "@" and "." stay in a contact, typed or pasted. */
export function filterContact(text: string): string {
  // Filtering comes before cutting, so dropped characters do not use up the limit: 30 spaces
  // followed by 100 digits keep all 100 digits. "tel: +1 (20)" becomes "tel+120".
  return [...text.replace(/[^0-9A-Za-z_\-+@.]/g, '')].slice(0, CONTACT_MAX_LENGTH).join('');
}

/** Keeps the controller's text within the contact rules. */
export function useContactFilter(controller: TextEditingController | undefined) {
  useEffect(() => {
    // The page passes undefined while its bloc does not exist yet; the effect runs again once the
    // controller arrives.
    if (!controller) return;
    // What subscribe returns becomes the effect's cleanup, so React ends the subscription when the
    // controller changes or the page goes away.
    return controller.subscribe(() => {
      const filtered = filterContact(controller.text);
      // Writes only on a difference. Filtering an already filtered text returns it unchanged, so
      // even if this assignment notifies the listener again, the second pass stops here instead of
      // looping.
      if (filtered !== controller.text) controller.text = filtered;
    });
  }, [controller]);
}

/** The contact-us form at "/feedback". */
export function FeedbackPage() {
  const { audioBookApi, uploadApi, platform } = useAppServices();
  const bloc = usePageBloc(
    () =>
      new FeedbackBloc({
        picker: platform.mediaPicker,
        // The arrow reads navigator, which is declared further down, only when it is called. A
        // call during the first render, before that declaration has run, would throw.
        toast: (message) => void showToast(message, { navigator }),
        api: audioBookApi,
        uploadApi,
      }),
    [],
  );
  // The render below reads canSubmit and files straight from the bloc and keeps no copy in React
  // state, so it depends on this hook to be run again when they change.
  useNotifier(bloc);
  useContactFilter(bloc?.contactController);
  const navigator = useMaybeNavigator();
  const mounted = useRef(true);
  useEffect(() => {
    // Set again here, not just in useRef, because React's strict mode in development runs an
    // effect, its cleanup and the effect once more; otherwise the ref would stay false on a page
    // that is showing.
    mounted.current = true;
    return () => void (mounted.current = false);
  }, []);

  const submit = async () => {
    // Anything but true, including a missing bloc, leaves the form open with its contents. The
    // mounted check comes after the wait, since the listener may have left meanwhile and the pop
    // below would then act on a different page.
    if ((await bloc?.submit()) !== true || !mounted.current) return;
    void showToast(S.current.feedback_submit_success, { toastLength: 'long', navigator });
    navigator?.pop(true);
  };

  const contactService = async () => {
    // A missing bloc and an undefined reply both become null, so the helper below has one empty
    // value to deal with.
    const config = (await bloc?.getCustomServiceConfig()) ?? null;
    await contactCustomerService(config, {
      launcher: platform.urlLauncher,
      // Passed as a function so that the helper can ask at the moment it needs to know; a plain
      // boolean would be frozen at the time of this call.
      isMounted: () => mounted.current,
      push: (location, extra) => void navigator?.push(location, { extra }),
    });
  };

  return (
    <FormPage
      title={S.current.feedback_title}
      testId="feedback-page"
      trailing={
        <TitleBarButton
          text={S.current.feedback_btn_contact_service}
          enabled
          onTap={() => void contactService()}
          testId="feedback-contact-service"
        />
      }
      submit={{
        text: S.current.feedback_submit,
        enabled: bloc?.canSubmit ?? false,
        onTap: () => void submit(),
        testId: 'feedback-submit',
      }}
    >
      {bloc && (
        <>
          <Field title={S.current.feedback_content_title}>
            <ContentField
              controller={bloc.contentController}
              hint={S.current.feedback_content_hint}
              height={168}
              testId="feedback-content"
            />
          </Field>
          <Field title={S.current.feedback_upload_image_title}>
            <AttachmentArea bloc={bloc} isMounted={() => mounted.current} />
          </Field>
          <Field title={S.current.feedback_contact_title}>
            <SingleLineContentField
              controller={bloc.contactController}
              hint={S.current.feedback_contact_hint}
              keyboardType="phone"
              testId="feedback-contact"
            />
          </Field>
        </>
      )}
    </FormPage>
  );
}

/**
 * Shared by the add button and the file tiles, so they line up in the wrapped row. The relative
 * position anchors the covers and corner buttons laid over a tile, overflow clips them and the
 * thumbnail to the rounded corners, and border-box keeps the border inside the 84 units.
 */
const tileBox = {
  width: w(84),
  height: w(84),
  borderRadius: w(6),
  border: hairlineBorder,
  boxSizing: 'border-box',
  position: 'relative',
  overflow: 'hidden',
  background: colorVar('background5'),
} as const;

/**
 * Holds the add button and one tile for each file. The add button comes first and stays visible at
 * the limit, where a tap explains the limit instead of opening the popup.
 */
function AttachmentArea({ bloc, isMounted }: { bloc: FeedbackBloc; isMounted: () => boolean }) {
  const navigator = useMaybeNavigator();
  const addRef = useRef<HTMLDivElement>(null);
  const add = async () => {
    // Checked before the popup opens, so the listener is not asked for a file type that could not
    // be added.
    if (bloc.files.length >= MAX_ATTACHMENTS) {
      void showToast(S.current.feedback_upload_image_max_limit, { navigator });
      return;
    }
    // The popup is placed relative to this element and cannot be shown without it.
    if (!addRef.current) return;
    // The popup's offset is given in plain numbers, not through w(), so it is scaled by hand: at a
    // scale of 2 it becomes x -66 and y 40.
    const scale = scaleFactor();
    // Waits for the listener's choice. A popup that fails is caught and gives undefined, which is
    // treated like no choice at all.
    const type = await showPopupWindowWithEdge<FileType>({
      navigator,
      button: addRef.current,
      offset: { x: -33 * scale, y: 20 * scale },
      margin: { bottom: 64 },
      // Each entry passes its file type to close, and that value is what the awaited call returns.
      child: (close) => (
        <PopupWithAnimation durationMs={400}>
          <div
            data-testid="feedback-file-popup"
            style={{
              width: w(210),
              borderRadius: w(15),
              overflow: 'hidden',
              background: colorVar('background6'),
              boxShadow: `0 ${w(4)} ${w(16)} 0 ${colorVar('textShade2')}`,
            }}
          >
            <PopupEntry
              testId="feedback-pick-image"
              text={S.current.feedback_upload_image_image}
              onTap={() => close(FileType.image)}
            />
            <div style={{ height: w(0.67), background: colorVar('text1') }} />
            <PopupEntry
              testId="feedback-pick-video"
              text={S.current.feedback_upload_image_video}
              onTap={() => close(FileType.video)}
            />
          </div>
        </PopupWithAnimation>
      ),
    }).catch(() => undefined);
    // Stops when nothing was chosen, or when the page was left while the popup was open; otherwise
    // a picker and a blocking dialog would appear over another page.
    if (!type || !isMounted()) return;
    // Blocks the form while picking and checking the size; the upload goes on behind it.
    const processing = navigator?.showOverlay({
      kind: 'dialog',
      barrierDismissible: false,
      backDismissible: false,
      barrierColor: DEFAULT_BARRIER_COLOR,
      content: () => (
        <div
          data-testid="feedback-processing"
          style={{
            width: w(120),
            height: w(120),
            borderRadius: w(10),
            background: colorVar('background6'),
            display: 'flex',
          }}
        >
          <GlobalLoading text={S.current.feedback_upload_image_file_processing} />
        </div>
      ),
    });
    // Without a navigator there is no dialog, but the picking still goes ahead.
    try {
      await bloc.chooseImageOrVideo(type);
    } finally {
      // Neither a tap outside nor the back action can dismiss the dialog, so it has to be closed
      // here on failure too; otherwise the form would stay blocked.
      processing?.close();
    }
  };
  return (
    <div
      style={{
        border: hairlineBorder,
        borderRadius: w(10),
        padding: w(9),
        display: 'flex',
        flexWrap: 'wrap',
        gap: w(9),
      }}
    >
      <div
        ref={addRef}
        role="button"
        tabIndex={0}
        aria-label={S.current.feedback_upload_image_title}
        data-testid="feedback-add-file"
        onClick={() => void add()}
        style={{
          ...tileBox,
          ...centred,
          cursor: 'pointer',
        }}
      >
        <Plus size={w(18)} color={colorVar('text4')} />
      </div>
      {bloc.files.map((file, index) => (
        <FileItem
          key={index}
          file={file}
          onRetry={() => void bloc.retryUpload(file)}
          onDelete={() => bloc.deleteImageOrVideo(file)}
        />
      ))}
    </div>
  );
}

function PopupEntry({ text, onTap, testId }: { text: string; onTap: () => void; testId: string }) {
  return (
    <div
      role="button"
      tabIndex={0}
      data-testid={testId}
      onClick={onTap}
      style={{ padding: `${w(15)} ${w(18)}`, fontSize: sp(16), color: colorVar('text6'), cursor: 'pointer' }}
    >
      {text}
    </div>
  );
}

/**
 * Fills its nearest positioned parent, here a file tile. The text is positioned absolutely, so it
 * takes no part in the centring and the icon stays in the middle of the tile.
 */
function Cover({ icon, text }: { icon: ReactNode; text: string }) {
  return (
    <div
      style={{
        position: 'absolute',
        inset: 0,
        ...centredColumn,
        background: colorVar('veil2'),
        color: '#FFFFFF',
      }}
    >
      {icon}
      <span style={{ position: 'absolute', bottom: w(6), fontSize: sp(10) }}>{text}</span>
    </div>
  );
}

/**
 * Draws one attachment according to its status and keeps no state of its own, so a retry or a
 * delete shows only once the bloc's data has changed and the area renders again.
 */
function FileItem({
  file,
  onRetry,
  onDelete,
}: {
  file: PickFile;
  /**
   * Reachable only in the error status, the one case where the retry button is drawn.
   */
  onRetry: () => void;
  onDelete: () => void;
}) {
  // A finished file without a thumbnail shows just the tile's background. The thumbnail is inset
  // by 1 unit and made 2 units smaller, which leaves an even gap on all sides. The delete button
  // is outside the status checks, so a file can be removed even while it uploads, and it comes
  // after the covers in the markup so that it lies on top of them and stays tappable.
  return (
    <div data-testid="feedback-file" data-status={file.status} style={tileBox}>
      {file.status === UploadStatus.done && file.thumbnail && (
        <img
          src={file.thumbnail}
          alt=""
          style={{
            position: 'absolute',
            inset: w(1),
            width: `calc(100% - ${w(2)})`,
            height: `calc(100% - ${w(2)})`,
            objectFit: 'cover',
          }}
        />
      )}
      {file.status === UploadStatus.upload && (
        <Cover
          icon={
            <Loader
              size={w(18)}
              className="feedback-uploading-icon"
              style={{ animation: 'feedback-spin 3s linear infinite' }}
            />
          }
          text={S.current.feedback_upload_image_uploading}
        />
      )}
      {file.status === UploadStatus.error && (
        <>
          <Cover icon={<ImageOff size={w(18)} />} text={S.current.feedback_upload_image_upload_fail} />
          <div
            role="button"
            tabIndex={0}
            data-testid="feedback-file-retry"
            onClick={onRetry}
            style={{
              position: 'absolute',
              top: w(6),
              left: w(6),
              width: w(20),
              height: w(20),
              borderRadius: '50%',
              background: 'rgba(0,0,0,0.5)',
              ...centred,
              cursor: 'pointer',
            }}
          >
            <RefreshCw size={w(14)} color="#FFFFFF" />
          </div>
        </>
      )}
      <div
        role="button"
        tabIndex={0}
        data-testid="feedback-file-delete"
        onClick={onDelete}
        style={{
          position: 'absolute',
          top: w(6),
          right: w(6),
          width: w(18),
          height: w(18),
          borderRadius: '50%',
          background: '#DB4840',
          ...centred,
          cursor: 'pointer',
        }}
      >
        <X size={w(12)} color="#FFFFFF" strokeWidth={3} />
      </div>
      <style>{'@keyframes feedback-spin { to { transform: rotate(360deg); } }'}</style>
    </div>
  );
}
