import { w } from '../screen-scale.ts';
import { colorVar } from '../themes/themes.ts';

/** The fade laid over content just above the mini player; it lets taps through. */
export function GradientMask({ height }: { height: number }) {
  return (
    <div
      data-testid="gradient-mask"
      style={{
        width: '100%',
        height: w(height),
        pointerEvents: 'none',
        background: `linear-gradient(to bottom, color-mix(in srgb, ${colorVar('textShade1')} 0%, transparent), ${colorVar('textShade1')})`,
        borderBottom: `${w(0.67)} solid ${colorVar('textShade3')}`,
      }}
    />
  );
}
