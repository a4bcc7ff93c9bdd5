import { useEffect, useState, type CSSProperties, type ReactNode } from 'react';
import { w } from '../../screen-scale.ts';
import { colorVar } from '../../themes/themes.ts';
import { cacheKeyOf } from './cache-key.ts';

export const IMAGE_CACHE_NAME = 'network-images';
const CACHE_ENTRY_PREFIX = '/__network-image-cache__/';

export type ImageLoadState = 'loading' | 'failed' | 'loaded';

/** The address to draw: a cached copy under the picture's key, else the address itself. */
async function cachedSource(address: string, key: string, signal: AbortSignal): Promise<string> {
  if (typeof caches === 'undefined') return address;
  const cache = await caches.open(IMAGE_CACHE_NAME);
  const entry = CACHE_ENTRY_PREFIX + key;
  let response = await cache.match(entry);
  if (!response) {
    const fetched = await fetch(address, { signal });
    if (!fetched.ok) return address;
    await cache.put(entry, fetched.clone());
    response = fetched;
  }
  return URL.createObjectURL(await response.blob());
}

export interface CacheImageProps {
  src: string;
  /** Width and height in design units; absent fills what the parent gives. */
  width?: number;
  height?: number;
  fit?: CSSProperties['objectFit'];
  /** Decode width in pixels; the browser decides the decode size itself, so it is only kept. */
  cacheWidth?: number;
  enableLoadState?: boolean;
  /** Draws the loading, failed and loaded states; the image is handed in for the loaded one. */
  loadStateChanged?: (state: ImageLoadState, image: ReactNode) => ReactNode;
  alt?: string;
  testId?: string;
  style?: CSSProperties;
}

/**
 * A network picture kept in the Cache Storage under a key that leaves out the signing
 * parameters of its address, so a re-signed address is not fetched again. An address that
 * cannot be fetched from here (another origin without CORS) is drawn straight.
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
}: CacheImageProps) {
  const [source, setSource] = useState<string | null>(null);
  const [loadState, setLoadState] = useState<ImageLoadState>('loading');

  useEffect(() => {
    const key = cacheKeyOf(src);
    const controller = new AbortController();
    let objectUrl: string | null = null;
    setLoadState('loading');
    setSource(null);
    const settle = (address: string) => {
      if (controller.signal.aborted) {
        if (address.startsWith('blob:')) URL.revokeObjectURL(address);
        return;
      }
      if (address.startsWith('blob:')) objectUrl = address;
      setSource(address);
    };
    if (!key) settle(src);
    else cachedSource(src, key, controller.signal).then(settle, () => settle(src));
    return () => {
      controller.abort();
      if (objectUrl) URL.revokeObjectURL(objectUrl);
    };
  }, [src]);

  const size: CSSProperties = {
    width: width !== undefined ? w(width) : '100%',
    height: height !== undefined ? w(height) : '100%',
  };
  const image = source ? (
    <img
      src={source}
      alt={alt}
      data-testid={testId}
      onLoad={() => setLoadState('loaded')}
      onError={() => setLoadState('failed')}
      style={{
        ...size,
        objectFit: fit,
        display: loadState === 'loaded' || !enableLoadState ? 'block' : 'none',
        ...style,
      }}
    />
  ) : null;
  if (!enableLoadState) return image;
  if (loadStateChanged) {
    return (
      <>
        {loadState !== 'loaded' && loadStateChanged(loadState, null)}
        {loadState === 'loaded' ? loadStateChanged('loaded', image) : image}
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
      {image}
    </>
  );
}
