/*
 * Lets the user find a calling code and closes with the choice. The groups arrive in the route's
 * extra state and go into a bloc owned by the page; the search box writes to that bloc's
 * controller, and the list draws whatever groups the bloc currently shows. Tapping a row closes
 * the page with that code as its result, while the cancel button closes it with none.
 */
import { CallingCodeBloc } from '../../../bloc/login/calling-code-bloc.ts';
import { isStringMap } from '../../../navigation/route-state.ts';
import type { PageProps } from '../../../navigation/navigator-view.tsx';
import { S } from '../../../generated/l10n.ts';
import { sp, w } from '../../screen-scale.ts';
import { colorVar } from '../../themes/themes.ts';
import { EditableInput } from './editable-input.tsx';
import { PageFrame } from './login-parts.tsx';
import { useClosePage, useNotifier, usePageBloc } from '../../hooks/use-page-bloc.ts';

/**
 * The shape is drawn on a 24-unit grid and scaled by the view box to 16 design units, so the
 * circle and handle coordinates stay as they are when the size changes.
 */
function SearchIcon() {
  return (
    <svg
      width={w(16)}
      height={w(16)}
      viewBox="0 0 24 24"
      fill="none"
      stroke={colorVar('text3')}
      strokeWidth={2}
      data-icon="assets/images/ic_search.svg"
    >
      <circle cx="11" cy="11" r="7" />
      <path d="M20 20l-3.5-3.5" strokeLinecap="round" />
    </svg>
  );
}

/** The page at "/selectCallingCode": search the groups handed in and answer the chosen code. */
export function CallingCodePage({ state }: PageProps) {
  // Route state is untyped, so it is checked before use. Anything that is not a string map, such
  // as missing state, becomes an empty map and the page still opens.
  const bloc = usePageBloc(() => new CallingCodeBloc(isStringMap(state.extra) ? state.extra : {}));
  // The body is a separate component because it subscribes to the bloc through a hook, and hooks
  // cannot be called conditionally. While there is no bloc, nothing is drawn.
  return bloc && <CallingCodeBody bloc={bloc} />;
}

function CallingCodeBody({ bloc }: { bloc: CallingCodeBloc }) {
  const closePage = useClosePage();
  // The body holds no copy of the groups; it reads `shownGroups` while rendering, so it depends on
  // this subscription to draw again when the bloc changes.
  useNotifier(bloc);
  // Group keys include the index, so two groups with the same name stay distinct. Row keys join
  // the country and the code, because countries can share a code, as the United States and Canada
  // share +1.
  return (
    <PageFrame
      testId="calling-code-page"
      titleBar={
        <div
          style={{
            height: w(54),
            display: 'flex',
            alignItems: 'center',
            gap: w(12),
            padding: `0 ${w(16)}`,
            fontSize: '16px',
            background: colorVar('background4'),
          }}
        >
          <div
            style={{
              flex: 1,
              height: w(36),
              borderRadius: w(18),
              display: 'flex',
              alignItems: 'center',
              gap: w(8),
              padding: `0 ${w(14)}`,
              background: colorVar('background5'),
              border: `${w(1)} solid ${colorVar('line2')}`,
            }}
          >
            <SearchIcon />
            <EditableInput
              data-testid="calling-code-search"
              controller={bloc.searchController}
              maxLength={20}
              placeholder={S.current.callingcode_select_search_hint}
              style={{ flex: 1, fontSize: '14px', color: colorVar('text5') }}
            />
          </div>
          <button
            type="button"
            onClick={() => closePage()}
            data-testid="calling-code-cancel"
            style={{ border: 0, background: 'none', fontSize: '15px', color: colorVar('text5') }}
          >
            {S.current.searchbar_cancel}
          </button>
        </div>
      }
    >
      <div style={{ flex: 1, overflowY: 'scroll' }}>
        {bloc.shownGroups.map((group, groupIndex) => (
          <section key={`${groupIndex}-${group.name}`}>
            <div
              style={{
                position: 'sticky',
                top: 0,
                padding: `${w(6)} ${w(16)}`,
                fontSize: sp(12),
                fontWeight: 600,
                color: colorVar('text3'),
                background: colorVar('background2'),
                borderBottom: `${w(1)} solid ${colorVar('line1')}`,
              }}
            >
              {group.name}
            </div>
            {group.countries.map((code) => (
              <div
                key={`${code.iso}-${code.code}`}
                data-testid="calling-code-row"
                onClick={() => closePage(code)}
                style={{
                  display: 'flex',
                  gap: w(15),
                  padding: `${w(14)} ${w(16)}`,
                  fontSize: sp(16),
                  color: colorVar('text5'),
                  borderBottom: `${w(1)} solid ${colorVar('line1')}`,
                  cursor: 'pointer',
                }}
              >
                <span>{code.code}</span>
                <span>{code.name}</span>
              </div>
            ))}
          </section>
        ))}
        <div style={{ height: 'env(safe-area-inset-bottom, 0px)' }} />
      </div>
    </PageFrame>
  );
}
