import { PushNotifications } from '@capacitor/push-notifications';
import { payloadOf, type PushEvents, type PushProvider } from './push';

/**
 * The phone's own push service (FCM on Android, APNs on iOS). These address a phone by its
 * registration token, not by an alias: the alias is kept, for a provider that has aliases.
 */
export class CapacitorPushProvider implements PushProvider {
  alias = '';

  async start(events: PushEvents): Promise<void> {
    await PushNotifications.addListener('registration', (t) => events.registration(t.value));
    await PushNotifications.addListener('pushNotificationReceived', (n) => {
      // Data-only messages carry neither title nor text: those are messages, the rest notifications.
      if (!n.title && !n.body) events.message(payloadOf(n));
      else events.notification(payloadOf(n));
    });
    await PushNotifications.addListener('pushNotificationActionPerformed', (a) => events.opened(payloadOf(a.notification)));
    let state = (await PushNotifications.checkPermissions()).receive;
    if (state === 'prompt' || state === 'prompt-with-rationale') state = (await PushNotifications.requestPermissions()).receive;
    if (state !== 'granted') return;
    await PushNotifications.register();
  }

  setAlias(alias: string): void {
    this.alias = alias;
  }
}
