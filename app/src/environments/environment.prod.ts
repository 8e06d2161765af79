import settings from '../../settings.json';
import type { Environment } from './settings';

// The store build's settings, read as in environment.ts.
export const environment: Environment = settings.production;
