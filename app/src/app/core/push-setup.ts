import { InjectionToken } from '@angular/core';

/**
 * Registers the app with the phone's push service. The notifications feature does the work; the shell
 * wires it here, so that the settings, which start it, need not know that feature.
 */
export const PUSH_SETUP = new InjectionToken<() => void>('push set-up');
