import { createContext, useContext, type ReactNode } from 'react';
import type { AppServices } from '../configure/app-services.ts';

const AppServicesContext = createContext<AppServices | null>(null);

/** Hands the app's services and app-wide blocs to every page below it. */
export function AppScope({ services, children }: { services: AppServices; children: ReactNode }) {
  return <AppServicesContext.Provider value={services}>{children}</AppServicesContext.Provider>;
}

/** The app's services; outside the scope it throws (component tests wrap in `AppScope`). */
export function useAppServices(): AppServices {
  const services = useContext(AppServicesContext);
  if (!services) throw new Error('useAppServices() used outside AppScope');
  return services;
}
