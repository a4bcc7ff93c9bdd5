import { useEffect, useState } from 'react';
import { S } from '../../../generated/l10n.ts';
import { isTabShownInMinorMode } from '../../../services/home/home-tabs.ts';
import { useThemes } from '../../hooks/use-theme.ts';
import { w } from '../../screen-scale.ts';
import { colorVar } from '../../themes/themes.ts';
import { THEME_TYPES, themeFolder, type ThemeType } from '../../themes/theme-type.ts';
import { TAB_PICTURE_WORDS, TabPicture, type TabLook } from './tab-icons.tsx';

/** The asset paths of a tab's three looks. */
export interface BottomIconData {
  readonly normal: string;
  readonly pressed: string;
  readonly active: string;
}

export interface BottomItemData {
  readonly label: string;
  readonly icons: Readonly<Partial<Record<ThemeType, BottomIconData>>>;
}

export const BAR_TOP_INSET = 6;
export const BAR_BODY_HEIGHT = 54;
/** Strip under the bar on a phone without a bottom inset. */
export const DEFAULT_BOTTOM_PADDING = 21;
export const MINI_PLAYER_HEIGHT = 54;
const ROW_MIN_WIDTH = 289;

function picturePath(type: ThemeType, word: string, look: TabLook): string {
  return `assets/images/themes/${themeFolder(type)}/tab_${word}_${look}.png`;
}

let bottomItems: readonly BottomItemData[] | null = null;

/** The four tabs of the bar, made on first use (labels are read from the texts then). */
export function audioBookBottomItems(): readonly BottomItemData[] {
  bottomItems ??= [S.current.ranking, S.current.library, S.current.favorite_label, S.current.profile].map(
    (label, index) => {
      const word = TAB_PICTURE_WORDS[index];
      const icons = Object.fromEntries(
        THEME_TYPES.map((type) => [
          type,
          {
            normal: picturePath(type, word, 'n'),
            pressed: picturePath(type, word, 'p'),
            active: picturePath(type, word, 'active'),
          },
        ]),
      );
      return { label, icons };
    },
  );
  return bottomItems;
}

/** The strip under the bar, in CSS: the system's bottom inset (px), or 21 design units when it has none. */
export function effectiveBottomPadding(insetPx: number): string {
  return insetPx > 0 ? `${insetPx}px` : w(DEFAULT_BOTTOM_PADDING);
}

/** The bar's full height, in CSS. */
export function barHeight(insetPx: number): string {
  return `calc(${w(BAR_TOP_INSET + BAR_BODY_HEIGHT)} + ${effectiveBottomPadding(insetPx)})`;
}

let measuredInset: number | null = null;

/** The screen's bottom safe-area inset in px, read from the page's CSS. */
function measureBottomInset(): number {
  // eslint-disable-next-line @typescript-eslint/no-unnecessary-condition -- no body before it is parsed
  if (typeof document === 'undefined' || !document.body) return 0;
  const probe = document.createElement('div');
  probe.style.cssText =
    'position:fixed;visibility:hidden;pointer-events:none;height:env(safe-area-inset-bottom, 0px)';
  document.body.appendChild(probe);
  const measured = probe.getBoundingClientRect().height;
  probe.remove();
  return Number.isFinite(measured) ? measured : 0;
}

/**
 * The screen's bottom safe-area inset in px, measured once for the page's life. The first
 * shell to ask measures it after its first frame, as before; later ones (a home page made
 * again after a logout) take the value without forcing a layout of their own.
 */
export function useBottomSafeInset(): number {
  const [inset, setInset] = useState(() => measuredInset ?? 0);
  useEffect(() => {
    if (measuredInset !== null) return;
    // After the frame is drawn the layout is clean, so the probe costs next to nothing.
    const frame = requestAnimationFrame(() =>
      setTimeout(() => {
        measuredInset ??= measureBottomInset();
        setInset(measuredInset);
      }, 0),
    );
    return () => cancelAnimationFrame(frame);
  }, []);
  return inset;
}

/** Which look a tab shows. */
export function tabLook(isSelected: boolean, isPressed: boolean): TabLook {
  if (isSelected) return 'active';
  return isPressed ? 'p' : 'n';
}

export interface TabItemIconProps {
  index: number;
  currentIndex: number;
  icon: BottomIconData;
  label: string;
  onTap: () => void;
}

export function TabItemIcon({ index, currentIndex, icon, label, onTap }: TabItemIconProps) {
  const [isPressed, setPressed] = useState(false);
  const isSelected = index === currentIndex;
  const look = tabLook(isSelected, isPressed);
  const path = look === 'active' ? icon.active : look === 'p' ? icon.pressed : icon.normal;
  const release = () => {
    if (isPressed) setPressed(false);
  };
  return (
    <button
      type="button"
      data-testid={`home-tab-${index}`}
      data-selected={isSelected}
      data-look={look}
      aria-pressed={isSelected}
      onClick={onTap}
      onPointerDown={() => {
        if (!isSelected) setPressed(true);
      }}
      onPointerUp={release}
      onPointerCancel={release}
      onPointerLeave={release}
      style={{
        width: w(54),
        height: w(54),
        padding: 0,
        border: 'none',
        background: 'transparent',
        display: 'flex',
        flexDirection: 'column',
        alignItems: 'center',
        cursor: 'pointer',
        WebkitTapHighlightColor: 'transparent',
      }}
    >
      <span style={{ height: w(3) }} />
      <TabPicture path={path} size={36} />
      <span style={{ height: w(3) }} />
      {/* The phone's text scale is ignored in the bar: plain width units, not sp(). */}
      <span style={{ fontSize: w(8), lineHeight: 1, color: colorVar('ink4') }}>{label}</span>
    </button>
  );
}

export interface AudioBookBottomBarProps {
  currentIndex: number;
  onTabTapped: (index: number) => void;
  isMinorMode: boolean;
  /** The screen's bottom inset in px; measured when absent. */
  bottomInsetPx?: number;
}

export function AudioBookBottomBar({
  currentIndex,
  onTabTapped,
  isMinorMode,
  bottomInsetPx,
}: AudioBookBottomBarProps) {
  // Reading the theme in force rebuilds the bar on every theme change.
  const themeType = useThemes().type;
  const measured = useBottomSafeInset();
  const inset = bottomInsetPx ?? measured;
  return (
    <nav data-testid="home-bottom-bar" style={{ display: 'flex', flexDirection: 'column', width: '100%' }}>
      <div
        style={{
          paddingTop: w(BAR_TOP_INSET),
          background: `linear-gradient(to bottom, ${colorVar('background4')}, ${colorVar('background3')})`,
          borderTop: `${w(0.67)} solid ${colorVar('onColor5')}`,
          display: 'flex',
          justifyContent: 'center',
        }}
      >
        <div style={{ minWidth: w(ROW_MIN_WIDTH), display: 'flex', justifyContent: 'space-evenly' }}>
          {audioBookBottomItems().map((item, index) => {
            const icon = item.icons[themeType];
            if (!icon) return <span key={index} style={{ width: 0, height: 0 }} />;
            if (isMinorMode && !isTabShownInMinorMode(index)) return null;
            return (
              <TabItemIcon
                key={index}
                index={index}
                currentIndex={currentIndex}
                icon={icon}
                label={item.label}
                onTap={() => onTabTapped(index)}
              />
            );
          })}
        </div>
      </div>
      <div
        data-testid="home-bottom-strip"
        style={{ height: effectiveBottomPadding(inset), background: colorVar('background3') }}
      />
    </nav>
  );
}
