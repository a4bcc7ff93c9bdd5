import { createContext, use, useContext, useMemo, type ReactNode } from 'react';
import { PageFailureContext, type PageFailure } from '../navigation/navigator-view.tsx';
import { GlobalError } from './widgets/global-error.tsx';
import type { AppServices } from '../configure/app-services.ts';
import type { PlatformServices } from '../configure/platform-services.ts';

/** What the first screen (the splash and its agreement) reads: there before the rest of the graph. */
export type StartServices = Pick<AppServices, 'settings' | 'user' | 'tracker'> & {
  /** The agreement's links open outside. */
  readonly platform: Pick<PlatformServices, 'urlLauncher'>;
};

/**
 * The service graph on its way: its code comes in its own chunk, so the first screen does
 * not wait for it. It is built once, when something first needs it (or `load` is called).
 */
export class PendingAppServices {
  private loading: (Promise<AppServices> & Partial<SettledThenable>) | null = null;
  private built: AppServices | null = null;
  private disposed = false;

  constructor(
    readonly start: StartServices,
    private readonly build: () => Promise<AppServices>,
  ) {}

  /** The graph once it is built, else null. */
  get current(): AppServices | null {
    return this.built;
  }

  private failedBuild = false;

  /** Starts building the graph (once) and answers it. */
  load(): Promise<AppServices> {
    if (this.loading) return this.loading;
    const loading: Promise<AppServices> & Partial<SettledThenable> = this.build().then(
      (services) => {
        // React reads a settled promise's fields and does not suspend on it, so every
        // render can go through `use` (calling it on some renders only upsets React).
        Object.assign(loading, { status: 'fulfilled', value: services });
        // Ended before it was built: what it started ends at once.
        if (this.disposed) services.lifetime.unsubscribe();
        return (this.built = services);
      },
      (error: unknown) => {
        this.failedBuild = true;
        Object.assign(loading, { status: 'rejected', reason: error });
        throw error;
      },
    );
    return (this.loading = loading);
  }

  /**
   * Ends the graph: what it subscribed or started for its life (`lifetime`) is unsubscribed,
   * now or, for a graph still on its way, once it is built.
   */
  dispose(): void {
    if (this.disposed) return;
    this.disposed = true;
    this.built?.lifetime.unsubscribe();
  }

  /** The build failed (its code or the start-up's later steps could not be fetched). */
  get failed(): boolean {
    return this.failedBuild;
  }
}

interface SettledThenable {
  status: 'fulfilled' | 'rejected';
  value: AppServices;
  reason: unknown;
}

const AppServicesContext = createContext<AppServices | PendingAppServices | null>(null);

/** Hands the app's services and app-wide blocs to every page below it. */
export function AppScope({
  services,
  children,
}: {
  services: AppServices | PendingAppServices;
  children: ReactNode;
}) {
  const failure = useMemo<PageFailure>(
    () => ({
      render: (retry) => <GlobalError onRetry={retry} />,
      // The start-up's later steps run once per start: a failed build is retried by a new start.
      beforeRetry: () => {
        if (services instanceof PendingAppServices && services.failed) location.reload();
      },
    }),
    [services],
  );
  return (
    <AppServicesContext.Provider value={services}>
      <PageFailureContext.Provider value={failure}>{children}</PageFailureContext.Provider>
    </AppServicesContext.Provider>
  );
}

/**
 * The app's services; outside the scope it throws (component tests wrap in `AppScope`).
 * While the graph is on its way the caller suspends: a page shows its layer's background
 * until the graph is there.
 */
export function useAppServices(): AppServices {
  const services = useContext(AppServicesContext);
  if (!services) throw new Error('useAppServices() used outside AppScope');
  if (!(services instanceof PendingAppServices)) return services;
  return use(services.load());
}

/** The settings, the user, the tracker and the URL launcher, without waiting for the rest of the graph. */
export function useStartServices(): StartServices {
  const services = useContext(AppServicesContext);
  if (!services) throw new Error('useStartServices() used outside AppScope');
  return services instanceof PendingAppServices ? services.start : services;
}
