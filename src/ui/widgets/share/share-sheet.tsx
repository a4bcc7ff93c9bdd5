// The share sheet of a book: a link row, and a poster row over the drawn poster.
import {
  Aperture,
  Download,
  Image as ImageIcon,
  Link2,
  MessageCircle,
  MoreHorizontal,
  Sparkles,
  X,
} from 'lucide-react';
import { useEffect, useRef, useState, useSyncExternalStore, type ReactNode } from 'react';
import type { AnalyticsTracker } from '../../../core/tracking/analytics-tracker.ts';
import type { Episode } from '../../../entities/episode.ts';
import type { AppNavigator } from '../../../navigation/overlay-content.ts';
import { appShareTargets } from '../../../services/share/app-share-targets.ts';
import type { ShareTargets } from '../../../services/share/share-targets.ts';
import { appFileSystem } from '../../../configure/app-file-system.ts';
import { downloadImageForShare } from '../../../utils/files/share-image.ts';
import { getShortLinkForSharing, shareEpisode, type ShareOrigin } from '../../../utils/files/share-links.ts';
import type { HttpService } from '../../../network/http-service.ts';
import { sp, w } from '../../screen-scale.ts';
import { colorVar } from '../../themes/themes.ts';
import { keyPressable } from '../standard-buttons.tsx';
import { showToast } from '../toast.tsx';
import { drawSharePoster, posterPngBytes } from './share-poster.ts';
import { ShareSheetController } from './share-sheet-controller.ts';
import { ShareTexts } from './share-texts.ts';
import { Logger } from '../../../core/logger.ts';
import { S } from '../../../generated/l10n.ts';
import { centred } from '../../styles/primitives.ts';

const log = new Logger('ShareSheet');

/**
 * Length of the panel's slide and the backdrop's fade, and also the wait before the sheet is
 * removed. All of them must use this value, or the sheet would vanish in the middle of its
 * movement or linger after it.
 */
const PANEL_MS = 400;
/**
 * Shared by the fade of the poster preview and that of the newly shown row.
 */
const FADE_MS = 300;

/**
 * A UUID without its dashes has 32 hexadecimal digits, of which the first 12 are kept.
 */
function newId(): string {
  return crypto.randomUUID().replace(/-/g, '').slice(0, 12);
}

/** The share sheet over the current page; resolves once it has closed. */
export function showEpisodeShareBottomSheet(
  navigator: AppNavigator,
  book: Episode,
  _shareOrigin: ShareOrigin,
  http: () => HttpService,
  tracker: Pick<AnalyticsTracker, 'click'>,
  targets: ShareTargets = appShareTargets(),
): Promise<void> {
  const fileSystem = appFileSystem();
  // Binds the controller to the app's services. It is made once per call, outside the component,
  // so its state does not depend on rendering.
  const controller = new ShareSheetController({
    book,
    targets,
    getShortLink: (id) => getShortLinkForSharing(id, http),
    downloadCover: (address) => downloadImageForShare(address, fileSystem),
    shareEpisode: (episode) => shareEpisode(episode, { http }),
    track: (name, params) => tracker.click(name, { params }),
    // The toast is not waited for, so a share goes on while the message is still visible.
    toast: (message) => void showToast(message, { navigator }),
    writeTempPng: async (name, bytes) => {
      // The .png ending is added here; the controller passes only the prefix and the id.
      const path = `${await fileSystem.temporaryDir()}/${name}.png`;
      await fileSystem.writeBytes(path, bytes);
      return path;
    },
    newId,
  });
  // The overlay brings no transition and no dismissal of its own, because the sheet animates
  // itself and its own backdrop takes the taps. The result settles when onClosed calls close,
  // which happens after the panel has slid out.
  const handle = navigator.showOverlay<void>({
    kind: 'dialog',
    transition: 'none',
    barrierDismissible: false,
    // The back button closes the sheet through its own animation (below), not by popping it.
    backDismissible: false,
    content: (close) => (
      <EpisodeShareBottomSheet controller={controller} onClosed={() => close()} book={book} />
    ),
  });
  return handle.result.then(() => undefined);
}

/**
 * Redraws the component whenever the controller reports a change. The controller is one object
 * that changes in place, so React could not see a difference by comparing it; a counter serves as
 * the snapshot instead. It lives in a ref and so keeps its value when React subscribes again.
 */
function useController(controller: ShareSheetController): number {
  const version = useRef(0);
  return useSyncExternalStore(
    (listener) =>
      controller.subscribe(() => {
        // Has to come before the listener call, since React compares the snapshot at that moment
        // and skips the redraw if the number is unchanged.
        version.current += 1;
        listener();
      }),
    () => version.current,
  );
}

/**
 * Connects the controller to the screen. On mount it supplies the closing animation and the
 * capture, starts the preparation and slides the panel in. When the data arrives, the controller's
 * notice causes a redraw that mounts the canvas, and the second effect draws the poster into it.
 */
function EpisodeShareBottomSheet({
  controller,
  onClosed,
  book,
}: {
  controller: ShareSheetController;
  onClosed: () => void;
  book: Episode;
}) {
  // Called for the redraw alone; the state itself is read from the controller below.
  useController(controller);
  // Starts as false so that the first paint has the panel below the screen edge, from where it can
  // slide up.
  const [isOpen, setIsOpen] = useState(false);
  const canvasRef = useRef<HTMLCanvasElement | null>(null);
  // Holds the promise and not the finished canvas, so a capture asked for during the drawing can
  // wait for it.
  const drawn = useRef<Promise<HTMLCanvasElement> | null>(null);

  useEffect(() => {
    // Starts the slide down and settles once it is over. The overlay is closed before the promise
    // resolves, so whatever the controller does after its close finds the sheet already dismissed.
    controller.dismiss = () =>
      new Promise<void>((resolve) => {
        setIsOpen(false);
        setTimeout(() => {
          onClosed();
          resolve();
        }, PANEL_MS);
      });
    controller.capture = async () => {
      // Null as long as no drawing has been started, which the controller treats like an empty
      // capture.
      const canvas = drawn.current ? await drawn.current : null;
      // Read after the wait, because the sheet may have begun to close while the poster was still
      // being drawn.
      if (!canvas || controller.isDismissing) return null;
      return posterPngBytes(canvas);
    };
    // Prepares as soon as the sheet opens, so a later tap finds the data ready or joins the
    // running work. A failure is only logged here; the next choice that needs the data tries
    // again.
    void controller
      .preparePosterData()
      .catch((error) => log.warning(`Preparing the poster failed: ${String(error)}`));
    // Opens one frame later. If the panel were rendered open at once, there would be no earlier
    // position for the CSS transition to start from.
    const frame = requestAnimationFrame(() => setIsOpen(true));
    // Going back in the history runs the same animated close as the cross and the backdrop.
    const onBack = () => void controller.close();
    window.addEventListener('popstate', onBack);
    // Cancels a frame that has not run yet and removes the history listener, so a sheet that is
    // gone no longer reacts to either.
    return () => {
      cancelAnimationFrame(frame);
      window.removeEventListener('popstate', onBack);
    };
  }, [controller, onClosed]);

  const data = controller.posterData;
  // Draws once per sheet. The canvas is mounted in the same render in which the data first
  // appears, and refs are filled before effects run, so it is there when this effect sees the
  // data.
  useEffect(() => {
    const canvas = canvasRef.current;
    // The last condition keeps a second run from drawing again, which would resize and thereby
    // clear a canvas that a capture may be reading.
    if (!data || !canvas || drawn.current) return;
    drawn.current = drawSharePoster(book, data, appFileSystem(), canvas);
  }, [data, book]);

  // Decides what is visible, not what exists: the preview is mounted in link mode too, at zero
  // opacity, because the Weibo link share sends the drawn poster. The mode is also the key of the
  // row of choices, so a change mounts a new row and its fade plays again.
  const isPoster = controller.mode === 'posterShare';
  // Shared by the backdrop and the cross. Repeated taps are harmless, since the controller closes
  // once and gives later callers the same promise.
  const close = () => void controller.close();
  return (
    <div data-testid="share-sheet" style={{ position: 'absolute', inset: 0, overflow: 'hidden' }}>
      <div
        data-testid="share-backdrop"
        onClick={close}
        style={{
          position: 'absolute',
          inset: 0,
          background: 'rgba(0, 0, 0, 0.5)',
          opacity: isOpen ? 1 : 0,
          transition: `opacity ${PANEL_MS}ms ${isOpen ? 'cubic-bezier(0.33, 1, 0.68, 1)' : 'cubic-bezier(0.32, 0, 0.67, 0)'}`,
        }}
      />
      {data && !controller.isDismissing && (
        <div
          data-testid="share-poster-preview"
          aria-hidden={!isPoster}
          style={{
            position: 'absolute',
            left: 0,
            right: 0,
            top: 0,
            bottom: w(180),
            overflowY: 'auto',
            overscrollBehavior: 'contain',
            paddingTop: 'env(safe-area-inset-top)',
            opacity: isPoster ? 1 : 0,
            pointerEvents: isPoster ? 'auto' : 'none',
            transition: `opacity ${FADE_MS}ms`,
          }}
        >
          <canvas
            ref={canvasRef}
            data-testid="share-poster-canvas"
            style={{ width: '100%', display: 'block' }}
          />
        </div>
      )}
      <div
        style={{
          position: 'absolute',
          left: 0,
          right: 0,
          bottom: 0,
          background: colorVar('background1'),
          borderRadius: `${w(16)} ${w(16)} 0 0`,
          transform: isOpen ? 'translateY(0)' : 'translateY(100%)',
          transition: `transform ${PANEL_MS}ms ${isOpen ? 'cubic-bezier(0.33, 1, 0.68, 1)' : 'cubic-bezier(0.32, 0, 0.67, 0)'}`,
          paddingBottom: `calc(env(safe-area-inset-bottom) + ${w(12)})`,
        }}
      >
        <div
          style={{
            height: w(48),
            ...centred,
            position: 'relative',
          }}
        >
          <span
            data-testid="share-sheet-title"
            style={{ fontSize: sp(16), fontWeight: 600, color: colorVar('text5') }}
          >
            {isPoster ? ShareTexts.shareImageTo : ShareTexts.shareTo}
          </span>
          <span
            role="button"
            aria-label={S.current.accessibility_close}
            data-testid="share-close"
            onClick={close}
            {...keyPressable(close)}
            style={{ position: 'absolute', right: w(15), display: 'flex', cursor: 'pointer' }}
          >
            <X size={20} color="currentColor" />
          </span>
        </div>
        <div
          key={controller.mode}
          // Reachable by keyboard, so the row can be scrolled without a pointer.
          tabIndex={0}
          style={{
            marginTop: w(18),
            display: 'flex',
            overflowX: 'auto',
            animation: `share-fade ${FADE_MS}ms`,
          }}
        >
          {isPoster ? <PosterRow controller={controller} /> : <LinkRow controller={controller} />}
        </div>
        <style>{'@keyframes share-fade { from { opacity: 0 } to { opacity: 1 } }'}</style>
      </div>
    </div>
  );
}

/**
 * The choices that share a link, with the way into the poster row among them. The chips stay
 * tappable while one is working; whether a tap is dropped is decided in the controller. Six chips
 * of 84 units need 504 in all, which is why the row around them scrolls.
 */
function LinkRow({ controller }: { controller: ShareSheetController }) {
  return (
    <>
      <ShareOptionChip
        testId="share-wechat"
        icon={
          <Tile color="#1aad19">
            <MessageCircle size={24} color="#fff" />
          </Tile>
        }
        label={ShareTexts.wechat}
        onTap={() => void controller.shareWechatLink('wechat')}
      />
      <ShareOptionChip
        testId="share-moments"
        icon={
          <Tile color="#2bbd5f">
            <Aperture size={24} color="#fff" />
          </Tile>
        }
        label={ShareTexts.moments}
        onTap={() => void controller.shareWechatLink('wechatmoments')}
      />
      <ShareOptionChip
        testId="share-weibo"
        icon={
          <Tile color="#e6162d">
            <Sparkles size={24} color="#fff" />
          </Tile>
        }
        label={ShareTexts.weibo}
        onTap={() => void controller.shareWeiboLink()}
      />
      <ShareOptionChip
        testId="share-image"
        icon={
          <Tile color="#ff7a2e">
            <ImageIcon size={24} color="#fff" />
          </Tile>
        }
        label={ShareTexts.shareImage}
        onTap={() => void controller.switchToPosterShare()}
      />
      <ShareOptionChip
        testId="share-copy-link"
        icon={
          <Tile color="#4c7cf0">
            <Link2 size={24} color="#fff" />
          </Tile>
        }
        label={ShareTexts.copyLink}
        onTap={() => void controller.copyLink()}
      />
      <ShareOptionChip
        testId="share-more"
        icon={<MoreIcon />}
        label={ShareTexts.more}
        onTap={() => void controller.shareMore()}
      />
    </>
  );
}

/**
 * The choices for the drawn poster. This row appears only after the switch has finished its
 * preparation, so the data that these methods ask for is already there. There is no chip leading
 * back to the link row.
 */
function PosterRow({ controller }: { controller: ShareSheetController }) {
  return (
    <>
      <ShareOptionChip
        testId="poster-wechat"
        icon={
          <Tile color="#1aad19">
            <MessageCircle size={24} color="#fff" />
          </Tile>
        }
        label={ShareTexts.wechat}
        onTap={() => void controller.sharePosterImage('wechat')}
      />
      <ShareOptionChip
        testId="poster-moments"
        icon={
          <Tile color="#2bbd5f">
            <Aperture size={24} color="#fff" />
          </Tile>
        }
        label={ShareTexts.moments}
        onTap={() => void controller.sharePosterImage('wechatmoments')}
      />
      <ShareOptionChip
        testId="poster-weibo"
        icon={
          <Tile color="#e6162d">
            <Sparkles size={24} color="#fff" />
          </Tile>
        }
        label={ShareTexts.weibo}
        onTap={() => void controller.sharePosterImage('sina', true)}
      />
      <ShareOptionChip
        testId="poster-save"
        icon={
          <Tile color="#8a6df0">
            <Download size={24} color="#fff" />
          </Tile>
        }
        label={ShareTexts.saveImage}
        onTap={() => void controller.savePosterImage()}
      />
      <ShareOptionChip
        testId="poster-more"
        icon={<MoreIcon />}
        label={ShareTexts.more}
        onTap={() => void controller.sharePosterMore()}
      />
    </>
  );
}

/**
 * A radius of 24 on a box of 48 units makes a full circle behind the white icon.
 */
function Tile({ color, children }: { color: string; children: ReactNode }) {
  return (
    <span
      style={{
        width: w(48),
        height: w(48),
        borderRadius: w(24),
        background: color,
        ...centred,
      }}
    >
      {children}
    </span>
  );
}

/** The "more" icon: a rounded square with a soft gradient and a thin border. */
export function ShareMoreStyledIcon() {
  // Gives code outside the sheet the same icon that both rows use, so a change to MoreIcon shows
  // in all of these places.
  return <MoreIcon />;
}

/**
 * The border is counted inside the 48 units through border-box, so this square lines up with the
 * round tiles next to it. Its colours come from the theme, while the tiles have fixed ones.
 */
function MoreIcon() {
  return (
    <span
      style={{
        width: w(48),
        height: w(48),
        borderRadius: w(10),
        background: `linear-gradient(${colorVar('background2')}, ${colorVar('background4')})`,
        border: `0.5px solid ${colorVar('line2')}`,
        boxSizing: 'border-box',
        ...centred,
        color: colorVar('ink4'),
      }}
    >
      <MoreHorizontal size={24} />
    </span>
  );
}

/** One choice of the sheet: the icon in a 48-unit box and its label under it. */
export function ShareOptionChip({
  icon,
  label,
  onTap,
  testId,
}: {
  icon: ReactNode;
  label: string;
  /**
   * Runs for a click and is also handed to keyPressable, which is there because a div with a
   * button role gets no key handling from the browser.
   */
  onTap: () => void;
  testId?: string;
}) {
  // The fixed width together with flex none keeps a chip from shrinking, so a row that is too long
  // scrolls sideways instead of squeezing its labels.
  return (
    <div
      role="button"
      data-testid={testId}
      onClick={onTap}
      {...keyPressable(onTap)}
      style={{
        width: w(84),
        height: w(88),
        flex: 'none',
        display: 'flex',
        flexDirection: 'column',
        alignItems: 'center',
        cursor: 'pointer',
      }}
    >
      <span style={{ width: w(48), height: w(48), display: 'flex' }}>{icon}</span>
      <span style={{ marginTop: w(6), fontSize: sp(10), color: colorVar('text4') }}>{label}</span>
    </div>
  );
}
