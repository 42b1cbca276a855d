// The settings file read into its values, with nothing else of the client: the early module of the
// start reads it too, before the start code has arrived.

export interface ClientSettings {
  servers: { production: string; check: string; development: string };
  updateUrl: string;
  requestTimeoutMs: number;
}

export const fallbackSettings: ClientSettings = {
  servers: { production: '/platform/', check: '/platform/', development: '/platform/' },
  updateUrl: '/platform/updateapp/updateAppAction!updateAppVersion.action',
  requestTimeoutMs: 20000,
};

function withSlash(base: unknown, dflt: string): string {
  if (typeof base !== 'string' || base === '') return dflt;
  return base.endsWith('/') ? base : base + '/';
}

/** The settings file's values; anything missing or malformed keeps its default. */
export function readSettings(raw: unknown): ClientSettings {
  const fallback = fallbackSettings;
  const r = (raw && typeof raw === 'object' ? raw : {}) as Record<string, unknown>;
  const s = (r.servers && typeof r.servers === 'object' ? r.servers : {}) as Record<string, unknown>;
  const limit = Number(r.requestTimeoutMs);
  return {
    servers: {
      production: withSlash(s.production, fallback.servers.production),
      check: withSlash(s.check, fallback.servers.check),
      development: withSlash(s.development, fallback.servers.development),
    },
    updateUrl: typeof r.updateUrl === 'string' && r.updateUrl ? r.updateUrl : fallback.updateUrl,
    requestTimeoutMs: Number.isFinite(limit) && limit > 0 ? limit : fallback.requestTimeoutMs,
  };
}

/** Base address chosen by the `server` value: "0" production, "1" check, anything else development. */
export function serverBase(choice: string, s: ClientSettings): string {
  if (choice === '0') return s.servers.production;
  if (choice === '1') return s.servers.check;
  return s.servers.development;
}
