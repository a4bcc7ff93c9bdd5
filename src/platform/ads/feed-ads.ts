/** What the feed asks of the ad network for one native feed ad. */
export interface FeedAdRequest {
  androidSlotId: string;
  iosSlotId: string;
  /** Width and height in design units. */
  width: number;
  height: number;
  isMuted: boolean;
  allowDeepLinks: boolean;
}

/** One native ad as drawn in a feed cell. */
export interface FeedAd {
  readonly title: string;
  readonly description: string;
  /** An https address to open on a click, or null. */
  readonly linkUrl: string | null;
}

/** The ad network's native feed ads. */
export interface FeedAds {
  /** One ad for the slot; rejects when the network has none to give. */
  loadFeedAd(request: FeedAdRequest): Promise<FeedAd>;
}
