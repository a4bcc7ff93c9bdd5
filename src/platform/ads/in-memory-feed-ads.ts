import type { FeedAd, FeedAdRequest, FeedAds } from './feed-ads.ts';

/** The ad network double: answers its `ad`, or fails while `failure` is set; keeps the requests. */
export class InMemoryFeedAds implements FeedAds {
  readonly requests: FeedAdRequest[] = [];
  ad: FeedAd = { title: 'ad', description: 'an ad', linkUrl: null };
  failure: Error | null = null;

  async loadFeedAd(request: FeedAdRequest): Promise<FeedAd> {
    this.requests.push(request);
    if (this.failure) throw this.failure;
    return this.ad;
  }
}
