import type { PushHandlers, PushService } from '../push';

/** What a push provider reports, each as the JSON text the handlers take. */
export interface PushEvents {
  registration(id: string): void;
  message(payload: string): void;
  notification(payload: string): void;
  opened(payload: string): void;
}

/**
 * A push provider's plugin: the phone's own service (FCM / APNs through @capacitor/push-notifications)
 * or another provider's plugin with the same calls (one with aliases, say).
 */
export interface PushProvider {
  /** Ask for permission, register with the service, and report to events from then on. */
  start(events: PushEvents): Promise<void>;
  /** Address this phone by the signed-in user's alias (a provider without aliases keeps it). */
  setAlias(alias: string): void;
}

/** The record of a notification's own data that the handlers read as `extras`. */
export function extrasOf(data: unknown): Record<string, unknown> {
  if (!data || typeof data !== 'object') return {};
  const d = data as Record<string, unknown>;
  // A sender that forwards another provider's message puts its extras in one field, as text or record.
  let extras: unknown = d.extras;
  if (typeof extras === 'string') {
    try {
      extras = JSON.parse(extras);
    } catch {
      extras = undefined;
    }
  }
  return extras && typeof extras === 'object' && !Array.isArray(extras) ? (extras as Record<string, unknown>) : { ...d };
}

interface NotificationLike {
  title?: string;
  body?: string;
  data?: unknown;
}

/** A notification as the payload text the start page reads (`extras.orderId`). */
export function payloadOf(n: NotificationLike | undefined): string {
  return JSON.stringify({ title: n?.title ?? '', content: n?.body ?? '', extras: extrasOf(n?.data) });
}

/** The JSON text that setAlias takes, to its alias; anything else is no alias. */
export function aliasOf(json: string): string {
  try {
    const alias = (JSON.parse(json) as { alias?: unknown } | null)?.alias;
    return typeof alias === 'string' || typeof alias === 'number' ? String(alias) : '';
  } catch {
    return '';
  }
}

/** The push service of the shell: the start page's handlers over a provider's plugin. */
export class NativePush implements PushService {
  readonly available = true;
  private started = false;
  constructor(private readonly provider: PushProvider) {}

  register(handlers: PushHandlers): void {
    if (this.started) return;
    this.started = true;
    void this.provider
      .start({
        registration: (id) => handlers.onRegistration(id),
        message: (p) => handlers.onMessage(p),
        notification: (p) => handlers.onNotification(p),
        opened: (p) => handlers.onNotificationOpened(p),
      })
      .catch(() => {
        // Refused permission or no push service on this phone: the app runs without pushes.
      });
  }

  setAlias(json: string): void {
    this.provider.setAlias(aliasOf(json));
  }
}
