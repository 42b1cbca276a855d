import { getLocVal } from './store';
import { fallbackSettings, readSettings, serverBase, type ClientSettings } from './settingsFile';

export type { ClientSettings } from './settingsFile';

let current: ClientSettings = fallbackSettings;

/** Take the settings file's values; anything missing or malformed keeps its default. */
export function applySettings(raw: unknown): ClientSettings {
  current = readSettings(raw);
  return current;
}

export function settings(): ClientSettings {
  return current;
}

/** Base address chosen by `server`: "0" production, "1" check, anything else development. */
export function baseAddress(): string {
  return serverBase(getLocVal('server'), current);
}
