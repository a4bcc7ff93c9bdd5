/*
 * Shows an operator's web page in an iframe and carries messages between that page and the app.
 * `WebPage` packs user, theme, navigation and customer support into a context and builds a
 * `WebBloc` with it; `WebPageBody` wraps the mounted iframe in a host and attaches the host to the
 * bloc. Posts from the page enter through `receive`, which separates page announcements from the
 * named bridge channels, and replies leave through `deliverResult`. Going back relies on state the
 * host collects on the way: the count of loads and the origin of the last accepted announcement.
 */
import { useContext, useEffect, useRef, useState } from 'react';
import { Environment } from '../../../configure/environment.ts';
import { Logger } from '../../../core/logger.ts';
import type { PageProps } from '../../../navigation/navigator-view.tsx';
import { useMaybeNavigator } from '../../../navigation/navigation-context.ts';
import { routeParams } from '../../../navigation/route-state.ts';
import { BRIDGE_CHANNEL, type BridgeSender } from '../../../services/web-bridge/base-js-bridge.ts';
import type { WebBridgeContext } from '../../../services/web-bridge/marowen-bridge.ts';
import { isOperatorOrigin, operatorWebOrigins } from '../../../services/web-bridge/operator-origins.ts';
import { WebBloc } from '../../../bloc/web/web-bloc.ts';
import type { WebViewHost } from '../../../services/web-bridge/web-view-host.ts';
import { ThemeBlocContext } from '../../hooks/use-theme.ts';
import { BaseTitleBar } from '../../widgets/base-title-bar.tsx';
import { TitleBarButton } from '../../widgets/title-bar-button.tsx';
import { PageFrame } from '../login/login-parts.tsx';
import { contactCustomerService } from '../mine/contact-customer-service.ts';
import { useClosePage, useMounted, useNotifier, usePageBloc } from '../../hooks/use-page-bloc.ts';
import { useUser } from '../../hooks/use-services.ts';
import { useAppServices } from '../../app-scope.tsx';

const PAGE_CHANNEL = `${BRIDGE_CHANNEL}:page`;

/**
 * The web view as an iframe: the bridge channel is `postMessage` with the page's shim, heard
 * only from this frame, and replies go only to the origin that asked.
 */
class FrameWebViewHost implements WebViewHost {
  private channels = new Map<string, (text: string, sender: BridgeSender) => void>();
  /**
   * Counts loads, because the history of a cross-origin frame cannot be read. It is 0 before the
   * first load; a second page makes it 2 and allows a step back, and the load after that step
   * brings it to 1 again.
   */
  private depth = 0;
  private goingBack = false;
  /**
   * Null until a page on an allowed origin has announced itself. The back request is addressed to
   * this origin.
   */
  private lastOrigin: string | null = null;
  private readonly onWindowMessage = (event: MessageEvent) => this.receive(event);
  private readonly onLoad = () => {
    // The load that follows a back request is the earlier page coming up, so it lowers the count.
    // The floor of 1 stands for the page now showing.
    if (this.goingBack) {
      this.goingBack = false;
      this.depth = Math.max(1, this.depth - 1);
    } else {
      this.depth++;
    }
  };

  constructor(
    private readonly frame: HTMLIFrameElement,
    private readonly onPageFinished: (title: string, origin: string) => void,
    private readonly allowed: readonly string[],
  ) {
    window.addEventListener('message', this.onWindowMessage);
    frame.addEventListener('load', this.onLoad);
  }

  /**
   * Must run when the host is given up, since the window listener would otherwise keep it alive
   * and answering.
   */
  detach(): void {
    window.removeEventListener('message', this.onWindowMessage);
    this.frame.removeEventListener('load', this.onLoad);
    this.channels.clear();
  }

  private receive(event: MessageEvent): void {
    // `contentWindow` stays the same object while the frame moves between pages, so this proves
    // the frame but not the site; the origin is a separate question.
    if (event.source !== this.frame.contentWindow) return;
    const data = event.data as { channel?: unknown; message?: unknown; title?: unknown } | null;
    if (!data) return;
    if (data.channel === PAGE_CHANNEL) {
      // An announcement from another origin ends here, before it can change the title, become the
      // target of the back request or be sent the agent.
      if (!isOperatorOrigin(event.origin, this.allowed)) return;
      this.lastOrigin = event.origin;
      if (typeof data.title === 'string') this.onPageFinished(data.title, event.origin);
      // The page may show the app's agent; a framed page's own user agent cannot be changed.
      if (Environment.webUserAgent.trim()) {
        this.frame.contentWindow?.postMessage(
          { channel: `${BRIDGE_CHANNEL}:agent`, agent: Environment.webUserAgent },
          event.origin,
        );
      }
      return;
    }
    // A missing channel becomes the text 'undefined' and normally finds no handler. The handler
    // receives the sender's origin along with the text, and that same sender is what
    // `deliverResult` needs for its answer.
    const handler = this.channels.get(String(data.channel));
    if (handler && typeof data.message === 'string') handler(data.message, { origin: event.origin });
  }

  addJavaScriptChannel(name: string, onMessage: (text: string, sender: BridgeSender) => void): void {
    this.channels.set(name, onMessage);
  }
  removeJavaScriptChannel(name: string): void {
    this.channels.delete(name);
  }
  /**
   * The reply must be valid JSON, as it is parsed and posted as a value. Naming the origin makes
   * the browser drop the reply if the frame has moved to another site since the request.
   */
  deliverResult(replyJson: string, sender: BridgeSender): void {
    this.frame.contentWindow?.postMessage(
      { channel: BRIDGE_CHANNEL, reply: JSON.parse(replyJson) },
      sender.origin,
    );
  }
  loadUrl(url: string): void {
    // Sandboxed from the first page on: an empty frame on the app's origin with scripts and
    // its own origin allowed would be a frame that can escape its sandbox.
    this.frame.setAttribute('sandbox', 'allow-scripts allow-same-origin allow-forms');
    // Comes after the attribute because sandbox flags take effect with the next navigation.
    this.frame.src = url;
  }
  /**
   * Needs both an earlier page to return to and a known origin to send the request to.
   */
  canGoBack(): boolean {
    return this.depth > 1 && this.lastOrigin !== null;
  }
  goBack(): void {
    // Returns before `goingBack` is raised; a flag set without a request would make the next
    // forward load count as a step back.
    if (!this.lastOrigin) return;
    this.goingBack = true;
    this.frame.contentWindow?.postMessage({ channel: `${BRIDGE_CHANNEL}:back` }, this.lastOrigin);
  }
}

const logger = new Logger('WebPage');

/** The page at "/web": an operator's page under the app's title bar, with the bridge. */
export function WebPage({ state }: PageProps) {
  const user = useUser();
  const { audioBookApi, platform } = useAppServices();
  const navigator = useMaybeNavigator();
  const themeBloc = useContext(ThemeBlocContext);
  const mounted = useMounted();
  // Computed once so that the array keeps its identity. A new array on each render would rerun the
  // body's effect and replace the host.
  const [origins] = useState(() => operatorWebOrigins());
  // The context built below outlives a single render, so it reads the theme through this ref and
  // sees the current one, or 'lightGrey' where no theme bloc is provided.
  const themeRef = useRef(themeBloc);
  themeRef.current = themeBloc;
  const bloc = usePageBloc(() => {
    const context: WebBridgeContext = {
      themeType: () => themeRef.current?.themeType ?? 'lightGrey',
      currentTokens: () => user.currentTokens(),
      isLogin: () => user.isLogin,
      operatorOrigins: origins,
      push: (route, extra) => void navigator?.push(route, { extra }),
      contactSupport: async () => {
        // A failed request becomes null and the contact step still runs with it.
        const config = await audioBookApi.getCustomServiceConfig().catch(() => null);
        await contactCustomerService(config, {
          launcher: platform.urlLauncher,
          isMounted: () => mounted.isMounted(),
          push: (location, extra) => void navigator?.push(location, { extra }),
        });
      },
    };
    return new WebBloc(
      routeParams(state),
      context,
      typeof location !== 'undefined' ? location.href : 'http://localhost/',
    );
  });
  return bloc && <WebPageBody bloc={bloc} origins={origins} />;
}

function WebPageBody({ bloc, origins }: { bloc: WebBloc; origins: readonly string[] }) {
  const mounted = useMounted();
  const closePage = useClosePage();
  const frame = useRef<HTMLIFrameElement | null>(null);
  useNotifier(bloc);
  // The host needs the real iframe, which exists only after mounting. Without the cleanup, a
  // changed bloc would leave the former host listening to the same frame, and each message would
  // be handled twice.
  useEffect(() => {
    const element = frame.current;
    if (!element) return;
    const host = new FrameWebViewHost(
      element,
      (title, origin) => bloc.onPageFinished(title, origin),
      origins,
    );
    bloc.attach(host);
    if (!bloc.url) logger.info('no web page to show');
    return () => host.detach();
  }, [bloc, origins]);
  // Back is first offered to the web page; the app's page closes only when the bloc reports that
  // it took no step.
  const onBackTap = () => {
    if (!bloc.goBack() && mounted.isMounted()) closePage();
  };
  return (
    <PageFrame
      testId="web-page"
      titleBar={
        <BaseTitleBar
          title={bloc.title}
          leading={<TitleBarButton isBack enabled onTap={onBackTap} testId="web-back" />}
        />
      }
    >
      <iframe
        ref={frame}
        title="web"
        data-testid="web-frame"
        referrerPolicy="origin"
        style={{ flex: 1, width: '100%', border: 0, background: 'transparent' }}
      />
    </PageFrame>
  );
}
