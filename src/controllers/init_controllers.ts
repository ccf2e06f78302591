// The five permanent controllers, and the push message cached for the first screen of a cold start.

import { Registry } from '../core/registry.ts';
import { APIController } from './api_controller.ts';
import { LifecycleController } from './lifecycle_controller.ts';
import { MainController } from './main_controller.ts';
import { NotificationServiceController } from './notification_service_controller.ts';
import { ServiceController } from './service_controller.ts';
import { bindShellServices } from './service_bindings.ts';

type PermanentController = (new () => object) & { readonly typeName?: string };

/**
 * In their order: `MainController` looks up the lifecycle and push controllers when it is built,
 * and everything that asks for connectivity needs `LifecycleController`. (A function, since the
 * controllers' modules import this one.)
 */
export function permanentControllers(): readonly PermanentController[] {
  return [
    NotificationServiceController,
    LifecycleController,
    ServiceController,
    APIController,
    MainController,
  ];
}

/**
 * Registers the permanent controllers; a type already registered keeps its instance, so a second
 * call registers only what is missing (all five after an expired session emptied the registry).
 */
export async function initControllers(): Promise<void> {
  for (const type of permanentControllers()) {
    Registry.put(type, () => new type(), { lifetime: 'permanent' });
    // Each registration, with its start step, is done before the next begins.
    await Promise.resolve();
  }
  bindShellServices();
}

export {
  CACHED_FCM_PAYLOAD_DATA,
  CACHED_FCM_PAYLOAD_TYPE,
  clearFCMPayload,
  setFCMPayload,
} from './fcm_payload.ts';
