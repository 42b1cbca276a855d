import { getLocVal } from './store';

export interface ClientSettings {
  servers: { production: string; check: string; development: string };
  updateUrl: string;
  requestTimeoutMs: number;
}

const fallback: ClientSettings = {
  servers: { production: '/platform/', check: '/platform/', development: '/platform/' },
  updateUrl: '/platform/updateapp/updateAppAction!updateAppVersion.action',
  requestTimeoutMs: 20000,
};

let current: ClientSettings = fallback;

function withSlash(base: unknown, dflt: string): string {
  if (typeof base !== 'string' || base === '') return dflt;
  return base.endsWith('/') ? base : base + '/';
}

/** Take the settings file's values; anything missing or malformed keeps its default. */
export function applySettings(raw: unknown): ClientSettings {
  const r = (raw && typeof raw === 'object' ? raw : {}) as Record<string, unknown>;
  const s = (r.servers && typeof r.servers === 'object' ? r.servers : {}) as Record<string, unknown>;
  const limit = Number(r.requestTimeoutMs);
  current = {
    servers: {
      production: withSlash(s.production, fallback.servers.production),
      check: withSlash(s.check, fallback.servers.check),
      development: withSlash(s.development, fallback.servers.development),
    },
    updateUrl: typeof r.updateUrl === 'string' && r.updateUrl ? r.updateUrl : fallback.updateUrl,
    requestTimeoutMs: Number.isFinite(limit) && limit > 0 ? limit : fallback.requestTimeoutMs,
  };
  return current;
}

export function settings(): ClientSettings {
  return current;
}

/** Base address chosen by `server`: "0" production, "1" check, anything else development. */
export function baseAddress(): string {
  const choice = getLocVal('server');
  if (choice === '0') return current.servers.production;
  if (choice === '1') return current.servers.check;
  return current.servers.development;
}
