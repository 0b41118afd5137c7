import type { BackendFactory } from '@/data/backend';
import type { LocalNotifications } from '@/data/device';

import { createBackendFactory } from './backendFactory';
import {
  appConfig,
  type AppConfig,
  counsellorReplyHours,
  handles,
  type Services,
} from '@/services';
import { setPromisedReplyHours } from '@/chat/replyTime';
import { logger } from '@/model/logger';
import { readyHandle } from '@/data/handle';

export interface StartupDeps {
  config: AppConfig;
  notifications: Pick<LocalNotifications, 'setPresentationHandler'>;
  /** Gives the backend factory; called inside each guarded step, so a throw there is that step's. */
  backend: (config: AppConfig) => BackendFactory;
  handles: Services;
}

/**
 * Everything that runs once before the root component is registered. Each backend step is guarded
 * on its own: a failure is logged and leaves its handle unset, and the later steps still run.
 */
export function runStartup(deps: StartupDeps): void {
  try {
    // Foreground notifications: show the alert, play the sound, leave the badge alone.
    deps.notifications.setPresentationHandler(true, true, false);
  } catch (err) {
    logger.warn('Notification handler error:', err);
  }

  const { config, handles: target } = deps;
  // Only a reply time the school has set is ever promised to a student.
  setPromisedReplyHours(counsellorReplyHours(config));

  try {
    const primary = deps.backend(config).primary();
    target.primaryAuth = readyHandle(primary.auth);
    target.documents = readyHandle(primary.documents);
  } catch (err) {
    logger.warn('Firebase init error:', err);
  }

  try {
    target.objects = readyHandle(deps.backend(config).objects());
  } catch (err) {
    logger.warn('Storage init error:', err);
  }

  try {
    target.secondaryAuth = readyHandle(deps.backend(config).secondaryAuth());
  } catch (err) {
    logger.warn('Secondary Firebase init error:', err);
  }
}

let factory: BackendFactory | null = null;

/** One factory per process, so a second start-up reuses the instances of the first. */
function processBackend(config: AppConfig): BackendFactory {
  factory ??= createBackendFactory(config);
  return factory;
}

/** Start-up with the app's own configuration, device services and handles. */
export function startApp(notifications: StartupDeps['notifications']): void {
  runStartup({ config: appConfig, notifications, backend: processBackend, handles });
}
