import { createContext } from 'react';
import type { AppInfoBloc } from '../../../bloc/app-info/app-info-bloc.ts';
import type { DebugBloc } from '../../../bloc/debug/debug-bloc.ts';
import type { PackageInfo } from '../../../platform/package-info/package-info.ts';

/** Everything the developer page reads and does. */
export interface DebugPageDeps {
  debugBloc: DebugBloc;
  appInfoBloc: AppInfoBloc;
  readPackageInfo(): Promise<PackageInfo>;
  /** The build flavour's name ("audiobook_dev" or "audiobook_prod"). */
  readFlavorName(): Promise<string>;
  /** The stored server choice: 0 test server, 1 production server. */
  getSelectEnv(): Promise<number>;
  getBaseUrl(): Promise<string>;
  setSelectEnv(choice: number): Promise<void>;
  logout(): Promise<void>;
  /** Ends the app; the next start builds the HTTP layer for the stored server. */
  restart(): void;
  /** The zip of the log files, or null when it could not be made. */
  zipLogs(): Promise<string | null>;
  shareFile(path: string): Promise<void>;
  /** Exports the current user's stores to the database file and shares it. */
  shareDatabase(): Promise<void>;
  readPushRegistrationId(): Promise<string | null>;
  copyText(text: string): Promise<void>;
}

/** The root hands the page its blocs here; without it the page makes its own. */
export const DebugPageDepsContext = createContext<DebugPageDeps | null>(null);
