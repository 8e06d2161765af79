import settings from '../../settings.json';
import type { Environment } from './settings';

// The local build's settings. The build reads app/generated/settings.json in place of app/settings.json:
// the same defaults with a shop's file and APP_SETTING_* variables over them (scripts/app-settings.mjs).
export const environment: Environment = settings.local;
