import { useState, type CSSProperties, type ReactNode } from 'react';
import { w } from '../../screen-scale.ts';
import { colorVar } from '../../themes/themes.ts';

export type ImageLoadState = 'loading' | 'failed' | 'loaded';

export interface CacheImageProps {
  src: string;
  /** Width and height in design units; absent fills what the parent gives. */
  width?: number;
  height?: number;
  fit?: CSSProperties['objectFit'];
  /** Decode width in pixels; the browser decides the decode size itself, so it is only kept. */
  cacheWidth?: number;
  enableLoadState?: boolean;
  /**
   * Draws the loading, failed and loaded states; the image is handed in for the loaded one.
   * The loading drawing lies under the picture, which shows as soon as it is decoded.
   */
  loadStateChanged?: (state: ImageLoadState, image: ReactNode) => ReactNode;
  alt?: string;
  testId?: string;
  style?: CSSProperties;
  /** Fetched at once rather than when layout finds it near the viewport: a first screen's pictures. */
  eager?: boolean;
}

/**
 * A network picture drawn by the browser's own image pipeline: its HTTP cache keeps it, it
 * is fetched only once it comes near the viewport, and it is decoded off the main thread.
 */
export function CacheImage({
  src,
  width,
  height,
  fit,
  enableLoadState = true,
  loadStateChanged,
  alt = '',
  testId,
  style,
  eager = false,
}: CacheImageProps) {
  // The state belongs to one address; a new address starts loading again.
  const [settled, setSettled] = useState<{ src: string; state: ImageLoadState } | null>(null);
  const loadState: ImageLoadState = settled?.src === src ? settled.state : 'loading';

  const size: CSSProperties = {
    width: width !== undefined ? w(width) : '100%',
    height: height !== undefined ? w(height) : '100%',
  };
  const isShown = loadState === 'loaded' || !enableLoadState;
  const image = (
    <img
      src={src}
      alt={alt}
      loading={eager ? 'eager' : 'lazy'}
      decoding="async"
      data-testid={testId}
      onLoad={() => setSettled({ src, state: 'loaded' })}
      onError={() => setSettled({ src, state: 'failed' })}
      style={{
        ...size,
        objectFit: fit,
        display: 'block',
        // A lazy picture must stay in the layout to be fetched; until it is in it shows nothing.
        // Over a drawn loading state only its alt text is hidden: the browser paints the picture
        // the moment it is decoded, without waiting for the page to hear of the load.
        ...(isShown
          ? {}
          : loadStateChanged
            ? { position: 'absolute', color: 'transparent', pointerEvents: 'none' }
            : { position: 'absolute', opacity: 0, pointerEvents: 'none' }),
        ...style,
      }}
    />
  );
  if (!enableLoadState) return image;
  if (loadStateChanged) {
    return (
      <>
        {loadState !== 'loaded' && loadStateChanged(loadState, null)}
        {loadState === 'loaded' ? loadStateChanged('loaded', image) : loadState === 'loading' ? image : null}
      </>
    );
  }
  return (
    <>
      {loadState !== 'loaded' && (
        <div
          data-testid={testId ? `${testId}-${loadState}` : undefined}
          style={{
            ...size,
            background: loadState === 'failed' ? colorVar('text2') : colorVar('text1'),
            ...style,
          }}
        />
      )}
      {loadState === 'failed' ? null : image}
    </>
  );
}
