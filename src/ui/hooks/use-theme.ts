import { createContext, useCallback, useContext, useSyncExternalStore } from 'react';
import type { CustomColors } from '../themes/custom-colors.ts';
import type { ThemeBloc } from '../../bloc/theme/theme-bloc.ts';
import type { Themes } from '../themes/themes.ts';

export const ThemeBlocContext = createContext<ThemeBloc | null>(null);

/** The app's theme bloc; a screen outside the app shell is a programming error. */
export function useThemeBloc(): ThemeBloc {
  const bloc = useContext(ThemeBlocContext);
  if (!bloc) throw new Error('useThemeBloc needs a ThemeBlocContext provider above it');
  return bloc;
}

/** The theme in force, re-rendering on every selection. */
export function useThemes(): Themes {
  const bloc = useThemeBloc();
  const subscribe = useCallback(
    (listener: () => void) => {
      bloc.addListener(listener);
      return () => bloc.removeListener(listener);
    },
    [bloc],
  );
  return useSyncExternalStore(
    subscribe,
    () => bloc.theme,
    () => bloc.theme,
  );
}

/** The palette of the theme in force. */
export function useCustomColors(): CustomColors {
  return useThemes().colors;
}
