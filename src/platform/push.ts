export interface PushHandlers {
  onMessage(payload: string): void;
  onNotification(payload: string): void;
  onNotificationOpened(payload: string): void;
  onRegistration(registrationId: string): void;
}

/** The push service. `available` is false where the runtime has none (a browser). */
export interface PushService {
  readonly available: boolean;
  register(handlers: PushHandlers): void;
  /** The service takes a JSON text with the field `alias`. */
  setAlias(json: string): void;
}
