import type { FeedAd, FeedAdRequest, FeedAds } from './feed-ads.ts';

/**
 * The browser has no ad network: every slot gets one of our own house ads, so the feed
 * keeps its layout. Nothing is fetched from outside.
 */
export class BrowserFeedAds implements FeedAds {
  constructor(private readonly houseAds: readonly FeedAd[]) {}

  async loadFeedAd(request: FeedAdRequest): Promise<FeedAd> {
    if (this.houseAds.length === 0 || !request.androidSlotId) throw new Error('no ad for this slot');
    return this.houseAds[Math.floor(Math.random() * this.houseAds.length)];
  }
}
