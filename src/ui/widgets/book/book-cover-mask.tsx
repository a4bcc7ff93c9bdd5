import { useEffect, useRef, useState } from 'react';
import { sp, w } from '../../screen-scale.ts';
import { ellipsisLine } from '../../styles/primitives.ts';

export interface BookCoverMaskProps {
  title?: string | null;
  author?: string | null;
  description?: string | null;
}

/** The dark text layer over a cover: title, author and as much of the description as fits. */
export function BookCoverMask({ title, author, description }: BookCoverMaskProps) {
  const box = useRef<HTMLDivElement>(null);
  const [lines, setLines] = useState(1);
  // As many whole lines as the space left holds, at least one.
  useEffect(() => {
    const element = box.current;
    if (!element || typeof ResizeObserver === 'undefined') return;
    const measure = () => {
      const lineHeight = parseFloat(getComputedStyle(element).fontSize) * 1.5;
      if (lineHeight > 0) setLines(Math.max(1, Math.floor(element.clientHeight / lineHeight)));
    };
    const observer = new ResizeObserver(measure);
    // The observer reports the first size itself, after layout: measuring here as well
    // would force a layout per cover while a long list scrolls.
    observer.observe(element);
    return () => observer.disconnect();
  }, []);
  return (
    <div
      data-testid="book-cover-mask"
      style={{
        position: 'absolute',
        inset: 0,
        background: 'rgba(16, 12, 10, 0.78)',
        color: '#FFFFFF',
        display: 'flex',
        flexDirection: 'column',
        padding: w(8),
        boxSizing: 'border-box',
        overflow: 'hidden',
      }}
    >
      {title ? <div style={{ ...oneLine, fontSize: sp(12), fontWeight: 600 }}>{title}</div> : null}
      {author ? <div style={{ ...oneLine, fontSize: sp(10), opacity: 0.85 }}>{author}</div> : null}
      <div style={{ height: w(6), flex: 'none' }} />
      <div ref={box} style={{ flex: 1, minHeight: 0, fontSize: sp(10), overflow: 'hidden' }}>
        <div
          style={{
            fontSize: sp(10),
            lineHeight: 1.5,
            overflow: 'hidden',
            textOverflow: 'ellipsis',
            textAlign: 'left',
            wordBreak: 'break-all',
            display: '-webkit-box',
            WebkitBoxOrient: 'vertical',
            WebkitLineClamp: lines,
          }}
        >
          {description ?? ''}
        </div>
      </div>
    </div>
  );
}

const oneLine = { ...ellipsisLine, flex: 'none' } as const;
