import type { Platform } from '../platform';

// The services picked at boot. Core modules read them from here so that screens run the same
// under the web platform and the test platform.
let current: Platform | undefined;

/** Install the platform services; called once by main.ts or by the test harness. */
export function setPlatform(platform: Platform): void {
  current = platform;
}

/** The installed platform services; throws before boot. */
export function platform(): Platform {
  if (!current) throw new Error('platform not installed');
  return current;
}
