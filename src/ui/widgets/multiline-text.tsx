import type { CSSProperties, ElementType } from 'react';

export interface MultilineTextProps {
  text: string;
  /** The element to render; a span by default. */
  as?: ElementType;
  className?: string;
  style?: CSSProperties;
  'data-testid'?: string;
}

/** A text whose line breaks show as line breaks (several message texts hold them). */
export function MultilineText({ text, as: Tag = 'span', className, style, ...rest }: MultilineTextProps) {
  return (
    <Tag className={className} style={{ whiteSpace: 'pre-line', ...style }} data-testid={rest['data-testid']}>
      {text}
    </Tag>
  );
}
