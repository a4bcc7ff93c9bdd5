/*
 * Loads one feed ad for a grid cell and draws it as a card with a label and a dismiss button. An
 * effect picks the slots for the current flavour, asks the platform's ad service and stores the
 * answer in state, from which the card is rendered. A click opens the ad's link, while the dismiss
 * button only tells the parent, which has to take the cell away.
 */
import { useEffect, useState } from 'react';
import { FlavorConstants } from '../configure/flavor-constants.ts';
import { Logger } from '../core/logger.ts';
import type { FeedAd } from '../platform/ads/feed-ads.ts';
import { useAppServices } from '../ui/app-scope.tsx';
import { sp, w } from '../ui/screen-scale.ts';
import { colorVar } from '../ui/themes/themes.ts';
import { AD_LABEL, AD_NOT_INTERESTED } from './ad-texts.ts';
import { feedAdSlots } from './feed-ad-slots.ts';

const log = new Logger('UnionAdWaterfall');

export interface UnionAdWaterfallProps {
  /** Removes this cell from the grid; called when the listener marks the ad as not interesting. */
  onRemove: () => void;
  /** The cell's size in design units. */
  maxWidth: number;
  maxHeight: number;
}

/** The native feed-ad card of a home grid cell. A failed load leaves the card empty. */
export function UnionAdWaterfall({ onRemove, maxWidth, maxHeight }: UnionAdWaterfallProps) {
  const ads = useAppServices().platform.feedAds;
  // Null until the first ad arrives. It is not cleared when the effect runs again, so an earlier
  // ad stays visible until the next one loads, or for good if that load fails.
  const [ad, setAd] = useState<FeedAd | null>(null);
  log.fine('请求推荐流广告开始...');
  // Runs again when the service or the cell's size changes, and each run requests a new ad.
  useEffect(() => {
    // Belongs to this run of the effect alone, so a newer run does not revive an older request.
    let isCurrent = true;
    // Both platforms' slots are passed on; a flavour of null falls back to the dev slot.
    const slots = feedAdSlots(FlavorConstants.currentFlavor);
    ads
      .loadFeedAd({
        androidSlotId: slots.android,
        iosSlotId: slots.ios,
        width: maxWidth,
        height: maxHeight,
        isMuted: true,
        allowDeepLinks: true,
      })
      .then(
        (loaded) => {
          // An answer arriving after unmount or after a change of size is dropped; otherwise it
          // could overwrite the ad of a newer request.
          if (!isCurrent) return;
          setAd(loaded);
          log.fine('信息流广告显示');
        },
        (error: unknown) => log.severe(`信息流广告失败 ${String(error)}`),
      );
    // The request itself is not cancelled, only its result is ignored.
    return () => {
      isCurrent = false;
    };
  }, [ads, maxWidth, maxHeight]);
  return (
    <div
      data-testid="feed-ad"
      style={{
        width: '100%',
        height: '100%',
        maxWidth: w(maxWidth),
        maxHeight: w(maxHeight),
        overflow: 'hidden',
        borderRadius: w(4),
        background: colorVar('background1'),
        boxShadow: '0 1px 2px rgba(0,0,0,0.08), 0 4px 10px rgba(0,0,0,0.08)',
        position: 'relative',
        boxSizing: 'border-box',
      }}
    >
      {ad ? (
        <div
          onClick={() => {
            log.fine('信息流广告点击');
            // Only https links open. A null link, as the house ads have, makes the test undefined
            // and the click does nothing more. noopener keeps the opened page from reaching this
            // window.
            if (ad.linkUrl?.startsWith('https:')) window.open(ad.linkUrl, '_blank', 'noopener,noreferrer');
          }}
          style={{
            position: 'absolute',
            inset: 0,
            display: 'flex',
            flexDirection: 'column',
            padding: w(8),
            gap: w(6),
            boxSizing: 'border-box',
            background: 'linear-gradient(160deg, #FFE9D6, #FFD2B0)',
          }}
        >
          <div style={{ fontSize: sp(13), fontWeight: 600, color: '#5A2E0E' }}>{ad.title}</div>
          <div style={{ flex: 1, fontSize: sp(11), color: '#7A4A26', lineHeight: 1.5, overflow: 'hidden' }}>
            {ad.description}
          </div>
          <div style={{ display: 'flex', justifyContent: 'space-between', alignItems: 'center' }}>
            <span
              style={{
                fontSize: sp(9),
                color: '#FFFFFF',
                background: 'rgba(0,0,0,0.35)',
                borderRadius: w(2),
                padding: `0 ${w(4)}`,
              }}
            >
              {AD_LABEL}
            </span>
            <button
              type="button"
              data-testid="feed-ad-dislike"
              onClick={(event) => {
                // The button sits inside the clickable card, so without this a dismissal would
                // also count as a click on the ad and could open its link.
                event.stopPropagation();
                log.fine(`信息流广告不感兴趣 ${AD_NOT_INTERESTED}`);
                onRemove();
              }}
              style={{
                border: 'none',
                background: 'transparent',
                fontSize: sp(10),
                color: '#7A4A26',
                cursor: 'pointer',
                padding: 0,
              }}
            >
              {AD_NOT_INTERESTED} ✕
            </button>
          </div>
        </div>
      ) : null}
    </div>
  );
}
