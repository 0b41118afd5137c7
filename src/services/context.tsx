/**
 * What features reach the platform through: the four backend handles made by start-up, the
 * configuration block and the session store. Screens call `useServices()`; plain logic gets the
 * same `Services` passed in, so tests hand it a fake backend.
 */
import { createContext, useContext, type ReactNode } from 'react';

import type { AuthService, DocumentStore, ObjectStorage } from '@/data/backend';
import { unsetHandle, type Handle } from '@/data/handle';

import { appConfig, type AppConfig } from './config';

export { readyHandle, requireService, serviceOf, unsetHandle, type Handle } from '@/data/handle';

export interface Services {
  primaryAuth: Handle<AuthService>;
  documents: Handle<DocumentStore>;
  objects: Handle<ObjectStorage>;
  secondaryAuth: Handle<AuthService>;
  config: AppConfig;
}

export function unsetServices(config: AppConfig = appConfig): Services {
  return {
    primaryAuth: unsetHandle('sign-in service'),
    documents: unsetHandle('document store'),
    objects: unsetHandle('file storage'),
    secondaryAuth: unsetHandle('secondary sign-in service'),
    config,
  };
}

/** The process's handles: filled once by start-up, never changed afterwards. */
export const handles: Services = unsetServices();

const ServicesContext = createContext<Services>(handles);

/** Tests and previews give their own services; the app uses the process's `handles`. */
export function ServicesProvider({
  services,
  children,
}: {
  services: Services;
  children: ReactNode;
}) {
  return <ServicesContext.Provider value={services}>{children}</ServicesContext.Provider>;
}

export function useServices(): Services {
  return useContext(ServicesContext);
}
