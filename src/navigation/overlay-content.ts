import type { ReactNode } from 'react';
import type { Navigator } from './navigator.ts';

/** What a dialog, popup or sheet draws; `close` takes exactly that entry off the stack. */
export type ReactOverlayContent = (close: (result?: unknown) => void) => ReactNode;

export type AppNavigator = Navigator<ReactOverlayContent>;
