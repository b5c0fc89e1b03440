// Loads what the app needs after the login's first frame (app/services.ts: on the web its own
// chunk) and starts the backend with it. A signed-in start asks for it at once, behind the splash;
// a signed-out one once the login is drawn. Each user of it sees it through `useServices`.
import { useSyncExternalStore } from 'react';
import { provideDataLayer } from '../data/dataLayer';
import { logger } from '../data/logger';

export type Services = typeof import('./services');

let loaded: Services | null = null;
let loading: Promise<Services> | null = null;
const listeners = new Set<() => void>();

// The first call loads and starts; later ones share it. A failed fetch is asked for again by the next call.
export function loadServices(): Promise<Services> {
  loading ??= import('./services').then(
    (services) => {
      services.startServices();
      provideDataLayer(services.dataLayer);
      loaded = services;
      for (const listener of listeners) listener();
      return services;
    },
    (error: unknown) => {
      loading = null;
      logger.warn('startup', 'loading the app services failed', error);
      throw error;
    },
  );
  return loading;
}

const subscribe = (listener: () => void) => {
  listeners.add(listener);
  return () => listeners.delete(listener);
};
const current = () => loaded;

// The loaded services, or null until they are there.
export function useServices(): Services | null {
  return useSyncExternalStore(subscribe, current, current);
}
