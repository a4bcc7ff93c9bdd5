import { useState, type ReactNode } from 'react';
import { w } from '../../screen-scale.ts';
import { CacheImage } from '../cache-image/cache-image.tsx';

export interface PodcastImageProps {
  url: string;
  /** Design units; absent fills the parent. */
  width?: number;
  height?: number;
  placeholder?: ReactNode;
  errorPlaceholder?: ReactNode;
  testId?: string;
  /** What the picture shows, for screen readers. */
  alt?: string;
  /** Fetched at once: a picture of the first screen. */
  eager?: boolean;
}

/** A network cover scaled to cover its box, with a placeholder while it loads and a picture for failure. */
export function PodcastImage({
  url,
  width,
  height,
  placeholder,
  errorPlaceholder,
  testId,
  alt,
  eager,
}: PodcastImageProps) {
  const [failed, setFailed] = useState(false);
  const size = {
    width: width !== undefined ? w(width) : '100%',
    height: height !== undefined ? w(height) : '100%',
  };
  if (!url || failed)
    return <div style={{ ...size, position: 'relative' }}>{errorPlaceholder ?? placeholder ?? null}</div>;
  return (
    <div style={{ ...size, position: 'relative', overflow: 'hidden' }}>
      <CacheImage
        src={url}
        width={width}
        height={height}
        fit="cover"
        cacheWidth={480}
        testId={testId}
        alt={alt}
        eager={eager}
        loadStateChanged={(state, image) => {
          if (state === 'failed') {
            queueMicrotask(() => setFailed(true));
            return null;
          }
          if (state === 'loading')
            return <div style={{ position: 'absolute', inset: 0 }}>{placeholder ?? null}</div>;
          // The same element as while loading: wrapped anew it would be mounted, fetched and
          // decoded again before it shows.
          return image;
        }}
      />
    </div>
  );
}
