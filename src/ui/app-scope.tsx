import { createContext, useContext, type ReactNode } from 'react';
import type { AppServices } from '../configure/app-services.ts';

const AppServicesContext = createContext<AppServices | null>(null);

/** Hands the app's services and app-wide blocs to every page below it. */
export function AppScope({ services, children }: { services: AppServices; children: ReactNode }) {
  return <AppServicesContext.Provider value={services}>{children}</AppServicesContext.Provider>;
}

/** The app's services; pages outside the scope (tests, the kit) get null. */
export function useAppServices(): AppServices | null {
  return useContext(AppServicesContext);
}
