import { useRouteEntry } from '../../navigation/navigation-context.ts';
import type { PageProps } from '../../navigation/navigator-view.tsx';
import { formatLocation } from '../../navigation/route-location.ts';
import { sp, w } from '../screen-scale.ts';
import { colorVar } from '../themes/themes.ts';
import { BaseTitleBar } from '../widgets/base-title-bar.tsx';
import { GlobalError } from '../widgets/global-error.tsx';
import { TitleBarButton } from '../widgets/title-bar-button.tsx';
import { centred } from '../styles/primitives.ts';

/** A page whose screen is not built yet: its path, so navigation can be followed. */
export function PlaceholderPage({ state }: PageProps) {
  const hasPageBelow = useRouteEntry()?.hasPageBelow ?? false;
  const location = formatLocation(state.location);
  return (
    <>
      <BaseTitleBar
        title={state.path || state.location.path}
        leading={hasPageBelow ? <TitleBarButton isBack enabled /> : undefined}
      />
      <div
        data-testid="placeholder-page"
        data-path={state.path}
        style={{ flex: 1, ...centred, padding: w(24) }}
      >
        <code style={{ fontSize: sp(14), color: colorVar('text4'), overflowWrap: 'anywhere' }}>
          {location}
        </code>
      </div>
    </>
  );
}

/** A path that matches no route, or a navigation that could not end on a page. */
export function NotFoundPage({ state, error }: PageProps) {
  const hasPageBelow = useRouteEntry()?.hasPageBelow ?? false;
  return (
    <>
      <BaseTitleBar
        title={state.location.path}
        leading={hasPageBelow ? <TitleBarButton isBack enabled /> : undefined}
      />
      <div
        data-testid="not-found-page"
        data-error={error ?? undefined}
        style={{ flex: 1, display: 'flex', flexDirection: 'column' }}
      >
        <GlobalError />
      </div>
    </>
  );
}

/** Any page entry: a route without a page of its own shows its placeholder, no route the not-found page. */
export function FallbackPage(props: PageProps) {
  return props.state.path && props.error === null ? (
    <PlaceholderPage {...props} />
  ) : (
    <NotFoundPage {...props} />
  );
}
