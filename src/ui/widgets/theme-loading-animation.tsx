import { usePageShown } from '../../navigation/page-shown.ts';
import { useThemes } from '../hooks/use-theme.ts';
import { w } from '../screen-scale.ts';
import { themeFolder, ThemeType } from '../themes/theme-type.ts';
import '../styles/widgets.css';

/** Track and arc colours of each theme's loading animation. */
const LOOKS: Record<ThemeType, { track: string; arc: string; dot: string }> = {
  lightWhite: { track: 'rgba(93, 68, 54, 0.12)', arc: '#FF7333', dot: '#FFB180' },
  lightGrey: { track: 'rgba(23, 27, 31, 0.1)', arc: '#FF7333', dot: '#FFB180' },
  dark: { track: 'rgba(255, 255, 255, 0.14)', arc: '#FF8438', dot: '#FFF3E1' },
};

/** The animation of the theme in force, named after its animation file. */
export function ThemeLoadingAnimation({ size = 40 }: { size?: number }) {
  const type = useThemes().type;
  const look = LOOKS[type];
  // A page out of sight (a hidden tab, a page under another) keeps its spinner still.
  const isShown = usePageShown();
  return (
    <svg
      viewBox="0 0 40 40"
      role="progressbar"
      aria-busy="true"
      data-animation={`assets/lottie/themes/${themeFolder(type)}/loading.json`}
      style={{ width: w(size), height: w(size), display: 'block', flex: 'none' }}
    >
      <circle cx="20" cy="20" r="15" fill="none" stroke={look.track} strokeWidth="4" />
      <g className="theme-loading-spin" style={isShown ? undefined : { animationPlayState: 'paused' }}>
        <path
          d="M20 5a15 15 0 0 1 15 15"
          fill="none"
          stroke={look.arc}
          strokeWidth="4"
          strokeLinecap="round"
        />
        <circle cx="35" cy="20" r="2" fill={look.dot} />
      </g>
    </svg>
  );
}
