import { w } from '../screen-scale.ts';
import { colorVar } from '../themes/themes.ts';
import { IcDivider } from './icons.tsx';

/** The divider between sections of a page: a line between two small diamonds. */
export function SectionDivider({ inset }: { inset?: number | null }) {
  const side = inset ?? 12;
  return (
    <div
      data-testid="section-divider"
      style={{
        width: '100%',
        height: w(12),
        paddingLeft: w(side),
        paddingRight: w(side),
        display: 'flex',
        alignItems: 'center',
        gap: w(3),
      }}
    >
      <IcDivider size={4.8} color={colorVar('line2')} />
      <div style={{ flex: 1, height: w(0.67), background: colorVar('line1') }} />
      <IcDivider size={4.8} color={colorVar('line2')} />
    </div>
  );
}
