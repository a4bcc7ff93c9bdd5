// Helpers for component tests.
import type { ReactNode } from 'react';
import type { AppServices } from '../configure/app-services.ts';
import { AppScope } from './app-scope.tsx';

/**
 * A `render` wrapper giving the app scope with only the services a test hands over; a
 * component reading any other member fails loudly, which shows what it needs.
 */
export function scopeWith(services: Partial<AppServices> = {}) {
  return function TestScope({ children }: { children: ReactNode }) {
    return <AppScope services={services as AppServices}>{children}</AppScope>;
  };
}
