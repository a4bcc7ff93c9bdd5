// Our house ads stand in for the ad network's; their wording is ours, not in the message table.
import type { FeedAd } from '../platform/ads/feed-ads.ts';

export const AD_LABEL = '广告';
export const AD_NOT_INTERESTED = '不感兴趣';

export const HOUSE_FEED_ADS: readonly FeedAd[] = [
  { title: '岚石声舍会员', description: '开通会员，畅听全部深度讲解，免除广告', linkUrl: null },
  { title: '邀请好友一起听', description: '把喜欢的书分享给朋友，一起收听', linkUrl: null },
];
