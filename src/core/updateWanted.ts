import { platform } from './runtime';
import { getLocVal } from './store';

/**
 * Whether the automatic update check has anything to ask: an iOS build asks the platform server,
 * elsewhere only an update service can answer (a browser loads the newest client anyway).
 */
export function updateWanted(): boolean {
  return getLocVal('plat') === '0' || platform().update.available;
}
