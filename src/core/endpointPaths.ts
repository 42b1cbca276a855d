import { startEndpoints } from './endpointsHome';
import type { EndpointName } from './endpoints';

// The paths a call goes to. The start code carries only the start's own (endpointsHome.ts); the
// whole table (endpoints.ts) comes with the first screen beyond the start, or when a call needs it.
const paths = new Map<string, string>(Object.entries(startEndpoints));

export function addEndpoints(table: Readonly<Record<string, string>>): void {
  for (const [name, path] of Object.entries(table)) paths.set(name, path);
}

/** The path of an endpoint, once its part of the table is loaded. */
export function endpointPath(name: EndpointName): string | undefined {
  return paths.get(name);
}

/** The path of an endpoint, loading the whole table first where it is not yet there. */
export function endpointPathLoaded(name: EndpointName): Promise<string> {
  const known = paths.get(name);
  if (known !== undefined) return Promise.resolve(known);
  return import('./endpoints').then(({ endpoints }) => endpoints[name]);
}
