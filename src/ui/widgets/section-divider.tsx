import type { CSSProperties } from 'react';
import { IcDivider } from './icons.tsx';
import './section-divider.css';

/** The divider between sections of a page: a line between two small diamonds. */
export function SectionDivider({ inset }: { inset?: number | null }) {
  const style =
    inset === undefined || inset === null ? undefined : ({ '--divider-inset': inset } as CSSProperties);
  return (
    <div data-testid="section-divider" className="section-divider" style={style}>
      <IcDivider size={4.8} className="section-divider__diamond" />
      <div className="section-divider__line" />
      <IcDivider size={4.8} className="section-divider__diamond" />
    </div>
  );
}
