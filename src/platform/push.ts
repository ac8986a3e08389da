/**
 * The push-notification client. The app gives it three handlers, sets it up with the application
 * key, asks for permission, reads the registration id the server addresses this phone by, and
 * clears the notifications it shows.
 */

/** A push as the service delivers it: {"title", "alert", "extras"} and whatever else it carries. */
export type PushMessage = Record<string, unknown>;

export type PushHandler = (message: PushMessage) => void | Promise<void>;

export interface PushHandlers {
  /** A notification arrived while the app runs. */
  onReceiveNotification: PushHandler;
  /** The user opened a notification from the system's list. */
  onOpenNotification: PushHandler;
  /** A custom (silent) message arrived. */
  onReceiveMessage: PushHandler;
}

export interface PushSetup {
  appKey: string;
  channel: string;
  production: boolean;
  debug: boolean;
}

export interface PushPermission {
  alert: boolean;
  sound: boolean;
  badge: boolean;
}

export interface PushClient {
  /** Registers the handlers; may throw when the platform refuses. */
  addEventHandlers(handlers: PushHandlers): void;
  setup(options: PushSetup): void;
  /** Asks the user for notification permission (it acts on iOS only). */
  requestPermission(permission: PushPermission): void;
  /** The registration id; settles once the service has handed one out. */
  getRegistrationId(): Promise<string>;
  /** Removes all of the app's notifications from the system's list. */
  clearAllNotifications(): void;
}

/**
 * Test fake. `setups`, `permissions` and `clears` record the calls; `handlers` are the ones given;
 * `receiveNotification`, `openNotification` and `receiveMessage` play a push and give the handler's
 * promise. The registration id settles when the test calls `giveRegistrationId`.
 */
export class FakePush implements PushClient {
  handlers: PushHandlers | null = null;
  readonly setups: PushSetup[] = [];
  readonly permissions: PushPermission[] = [];
  clears = 0;
  /** Set to make `addEventHandlers` throw this. */
  handlerError: unknown = null;
  private giveId!: (id: string) => void;
  private readonly idPromise = new Promise<string>((r) => {
    this.giveId = r;
  });

  addEventHandlers(handlers: PushHandlers): void {
    if (this.handlerError !== null) throw this.handlerError;
    this.handlers = handlers;
  }
  setup(options: PushSetup): void {
    this.setups.push({ ...options });
  }
  requestPermission(permission: PushPermission): void {
    this.permissions.push({ ...permission });
  }
  getRegistrationId(): Promise<string> {
    return this.idPromise;
  }
  clearAllNotifications(): void {
    this.clears++;
  }
  giveRegistrationId(id: string): void {
    this.giveId(id);
  }
  receiveNotification(m: PushMessage): Promise<void> {
    return Promise.resolve(this.need().onReceiveNotification(m));
  }
  openNotification(m: PushMessage): Promise<void> {
    return Promise.resolve(this.need().onOpenNotification(m));
  }
  receiveMessage(m: PushMessage): Promise<void> {
    return Promise.resolve(this.need().onReceiveMessage(m));
  }
  private need(): PushHandlers {
    if (!this.handlers) throw new Error('no push handlers registered');
    return this.handlers;
  }
}
