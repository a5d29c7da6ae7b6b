import { useSyncExternalStore } from 'react';
import type * as AppServicesModule from './app_services';
import { errorText, log } from './utils/logger';

/** The app past its privacy notice: the REST client, the shared stores, the services, their listeners. */
export type AppServices = typeof AppServicesModule;

/** How long a failed load of the services' code waits before it asks again. */
const retryDelayMs = 2000;

let loaded: AppServices | null = null;
let loading: Promise<AppServices> | null = null;
let started: Promise<AppServices> | null = null;
const arrivalListeners = new Set<() => void>();

// The app cannot go on without this code, so a failed load (the network) is asked for again.
function importServices(): Promise<AppServices> {
  return import('./app_services').catch((error: unknown) => {
    log(`服务模块加载失败，稍后重试: ${errorText(error)}`);
    return new Promise<AppServices>((resolve) => {
      setTimeout(() => resolve(importServices()), retryDelayMs);
    });
  });
}

/** The services' code, loaded once. */
export function loadAppServices(): Promise<AppServices> {
  loading ??= importServices().then((services) => {
    loaded = services;
    for (const listener of arrivalListeners) listener();
    return services;
  });
  return loading;
}

/** The services with the start-up's steps that need them done, once per process. */
export function startAppServices(): Promise<AppServices> {
  started ??= loadAppServices().then(async (services) => {
    await services.startServices();
    return services;
  });
  return started;
}

/** Starts the services once the page is idle, after a first screen that needs none of them is drawn. */
export function startAppServicesWhenIdle(): void {
  const start = () => void startAppServices();
  if (typeof requestIdleCallback === 'function') requestIdleCallback(start, { timeout: 1000 });
  else setTimeout(start, 0);
}

/** Forgets that the start-up's steps ran, so a test can play another launch. */
export function resetAppServicesStartForTests(): void {
  started = null;
}

function onArrival(listener: () => void): () => void {
  arrivalListeners.add(listener);
  return () => arrivalListeners.delete(listener);
}

/** The services once their code is there, else null; the caller redraws when it arrives. */
export function useAppServices(): AppServices | null {
  return useSyncExternalStore(onArrival, () => loaded);
}
