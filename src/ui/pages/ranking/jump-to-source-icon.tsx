/*
 * Draws a small round arrow that hands a ranking's source link to the platform's URL launcher, and
 * draws nothing for a null or empty link.
 */
import { useAppServices } from '../../app-scope.tsx';
import { w } from '../../screen-scale.ts';
import { centred } from '../../styles/primitives.ts';
import { colorVar } from '../../themes/themes.ts';
import { IcForwardArrow } from '../../widgets/search/search-icons.tsx';

/** The small arrow after a tab's name that opens the ranking's source; none without a link. */
export function JumpToSourceIcon({ link }: { link: string | null }) {
  // The hook runs before the early return, so the order of hooks stays the same when the link
  // comes or goes.
  const services = useAppServices();
  if (!link) return undefined;
  return (
    <div
      role="button"
      data-testid="ranking-source-link"
      onClick={(event) => {
        // The arrow sits inside a tab, so the click ends here instead of bubbling up to handlers
        // around it.
        event.stopPropagation();
        void services.platform.urlLauncher.launch(link);
      }}
      style={{
        width: w(16),
        height: w(16),
        marginLeft: w(4),
        borderRadius: '50%',
        background: colorVar('background1'),
        ...centred,
        cursor: 'pointer',
      }}
    >
      <IcForwardArrow size={10} color="var(--primary)" />
    </div>
  );
}
