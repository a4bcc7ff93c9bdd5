import { ChangeNotifierBloc } from '../../core/bloc/bloc.ts';
import { isOperatorOrigin } from '../../services/web-bridge/operator-origins.ts';
import { MarowenBridge, type WebBridgeContext } from '../../services/web-bridge/marowen-bridge.ts';
import type { WebViewHost } from '../../services/web-bridge/web-view-host.ts';

/**
 * The address a web page may show: any web address (relative ones against the app's own
 * address); other schemes show nothing. Only the operator's origins reach the bridge.
 */
export function resolveWebUrl(raw: unknown, base: string): string | null {
  if (typeof raw !== 'string' || !raw.trim()) return null;
  let url: URL;
  try {
    url = new URL(raw.trim(), base);
  } catch {
    return null;
  }
  return url.protocol === 'http:' || url.protocol === 'https:' ? url.href : null;
}

/** The in-app web page: its address, its title and the bridge of its page. */
export class WebBloc extends ChangeNotifierBloc {
  readonly bridge = new MarowenBridge();
  readonly url: string | null;
  title = '';
  controller: WebViewHost | null = null;

  constructor(
    readonly params: Record<string, unknown>,
    private readonly context: WebBridgeContext,
    base: string,
  ) {
    super();
    this.url = resolveWebUrl(params.url, base);
  }

  /** Joins the web view once it exists: the bridge first, then the first load. */
  attach(controller: WebViewHost): void {
    this.controller = controller;
    this.bridge.register(this.context, controller);
    if (this.url) controller.loadUrl(this.url);
  }

  /** A page of `origin` has finished loading with this title (as the page reports it). */
  onPageFinished(pageTitle: string | null | undefined, origin: string): void {
    // Only the operator's pages may name themselves in the app's title bar.
    if (!isOperatorOrigin(origin, this.context.operatorOrigins)) return;
    const title = (pageTitle ?? '').replaceAll('"', '');
    if (title && title !== this.title) {
      this.title = title;
      this.notifyListeners();
    }
  }

  /** The title bar's back arrow: back in the page history; false when there is none. */
  goBack(): boolean {
    if (!this.controller?.canGoBack()) return false;
    this.controller.goBack();
    return true;
  }

  override dispose(): void {
    this.bridge.unRegister();
    this.controller = null;
    super.dispose();
  }
}
