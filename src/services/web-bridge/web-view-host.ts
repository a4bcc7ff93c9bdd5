import type { BridgeSender, BridgeWebView } from './base-js-bridge.ts';

/** The in-app web view: loads a page, keeps its history and carries the bridge channel. */
export interface WebViewHost extends BridgeWebView {
  loadUrl(url: string): void;
  canGoBack(): boolean;
  goBack(): void;
}

/** A web view without a screen: tests post page messages and read the replies. */
export class InMemoryWebViewHost implements WebViewHost {
  readonly loaded: string[] = [];
  readonly replies: { reply: Record<string, unknown>; origin: string }[] = [];
  private readonly channels = new Map<string, (text: string, sender: BridgeSender) => void>();
  private depth = 0;

  addJavaScriptChannel(name: string, onMessage: (text: string, sender: BridgeSender) => void): void {
    this.channels.set(name, onMessage);
  }
  removeJavaScriptChannel(name: string): void {
    this.channels.delete(name);
  }
  deliverResult(replyJson: string, sender: BridgeSender): void {
    this.replies.push({ reply: JSON.parse(replyJson) as Record<string, unknown>, origin: sender.origin });
  }
  loadUrl(url: string): void {
    this.loaded.push(url);
    this.depth = 1;
  }
  canGoBack(): boolean {
    return this.depth > 1;
  }
  goBack(): void {
    if (this.depth > 1) this.depth--;
  }
  /** The page followed a link. */
  navigate(): void {
    this.depth++;
  }
  /** The page posts a text on a channel (nothing happens once the channel is gone). */
  post(channel: string, text: string, origin: string): void {
    this.channels.get(channel)?.(text, { origin });
  }
  get hasChannels(): boolean {
    return this.channels.size > 0;
  }
}
