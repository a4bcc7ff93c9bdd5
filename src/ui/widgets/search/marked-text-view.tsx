import type { CSSProperties } from 'react';
import { markedRuns } from './marked-text.ts';

export interface MarkedTextViewProps {
  html: string;
  style?: CSSProperties;
  /** Style of the `<em>` runs, over the base style. */
  emStyle?: CSSProperties;
  italicStyle?: CSSProperties;
  testId?: string;
}

/** A server text with `<em>` marks, drawn as elements (never as markup). */
export function MarkedTextView({ html, style, emStyle, italicStyle, testId }: MarkedTextViewProps) {
  return (
    <div data-testid={testId} style={style}>
      {markedRuns(html).map((run, index) =>
        run.em || run.italic ? (
          <span
            key={index}
            data-em={run.em ? '' : undefined}
            style={{ ...(run.italic ? italicStyle : null), ...(run.em ? emStyle : null) }}
          >
            {run.text}
          </span>
        ) : (
          <span key={index}>{run.text}</span>
        ),
      )}
    </div>
  );
}
