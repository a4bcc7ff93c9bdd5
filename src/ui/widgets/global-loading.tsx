import { sp } from '../screen-scale.ts';
import { ThemeLoadingAnimation } from './theme-loading-animation.tsx';
import { centredColumn } from '../styles/primitives.ts';

/** A page's own loading state: the theme's animation, and a text under it when given. */
export function GlobalLoading({ text }: { text?: string }) {
  return (
    <div
      data-testid="global-loading"
      style={{
        flex: 1,
        ...centredColumn,
        gap: 0,
      }}
    >
      <ThemeLoadingAnimation size={40} />
      {text ? (
        <div style={{ fontSize: sp(16), fontWeight: 400, color: 'rgba(0, 0, 0, 0.4)' }}>{text}</div>
      ) : null}
    </div>
  );
}
