/**
 * Push notifications on phones, over the app's own plugin for the push service's SDK
 * (`packages/quenlit_push`). The plugin reports pushes as the platform gives them; here they are
 * shaped as the app reads them: {"title", "alert", "extras"}, where on Android "extras" holds the
 * service's JSON text under "cn.jpush.android.EXTRA" and on iOS the extras themselves.
 */
import type { NativePushEvent, QuenlitPushPlugin } from 'quenlit_push';
import type { PushClient, PushHandlers, PushMessage, PushPermission, PushSetup } from './push';

export const ANDROID_EXTRAS = 'cn.jpush.android.EXTRA';

export type PushLibrary = Pick<
  QuenlitPushPlugin,
  'setup' | 'requestPermission' | 'getRegistrationId' | 'clearAllNotifications' | 'addListener'
>;

const isRecord = (v: unknown): v is Record<string, unknown> =>
  typeof v === 'object' && v !== null && !Array.isArray(v);
const textOf = (v: unknown): string => (typeof v === 'string' ? v : '');

/** The app's message for a push the plugin reported, or null when it is not one. */
export function pushMessageOf(event: unknown): PushMessage | null {
  if (!isRecord(event)) return null;
  if (event.platform === 'android') {
    const extras: Record<string, unknown> = {};
    if (typeof event.extras === 'string') extras[ANDROID_EXTRAS] = event.extras;
    return { title: textOf(event.title), alert: textOf(event.alert ?? event.message), extras };
  }
  if (event.platform === 'ios' && isRecord(event.userInfo)) {
    const { aps, ...rest } = event.userInfo;
    const alert = isRecord(aps) ? aps.alert : undefined;
    // The extras arrive as members beside "aps"; a custom message carries them under "extras".
    const extras = isRecord(rest.extras) ? { ...rest.extras } : rest;
    if (isRecord(alert)) return { title: textOf(alert.title), alert: textOf(alert.body), extras };
    return {
      title: textOf(rest.title),
      alert: typeof alert === 'string' ? alert : textOf(rest.content),
      extras,
    };
  }
  return null;
}

function errorText(e: unknown): string {
  return e instanceof Error
    ? e.message
    : isRecord(e) && typeof e.message === 'string'
      ? e.message
      : String(e);
}

export class PhonePush implements PushClient {
  private lib: Promise<PushLibrary> | null = null;
  private handlers: PushHandlers | null = null;
  private hooked = false;
  private readonly id: Promise<string>;
  private giveId!: (id: string) => void;

  constructor(
    private readonly load: () => Promise<PushLibrary> = () =>
      import('quenlit_push').then((m) => m.QuenlitPush),
  ) {
    this.id = new Promise<string>((r) => (this.giveId = r));
  }

  addEventHandlers(handlers: PushHandlers): void {
    this.handlers = handlers;
    if (this.hooked) return;
    this.hooked = true;
    void this.library().then(
      async (lib) => {
        await lib.addListener('registration', (e) => {
          if (isRecord(e) && typeof e.registrationId === 'string' && e.registrationId)
            this.giveId(e.registrationId);
        });
        const kinds = [
          ['notificationReceived', 'onReceiveNotification'],
          ['notificationOpened', 'onOpenNotification'],
          ['messageReceived', 'onReceiveMessage'],
        ] as const;
        for (const [event, handler] of kinds) {
          await lib.addListener(event, (e: NativePushEvent) => this.deliver(handler, e));
        }
      },
      (e: unknown) => console.log(`push: the push plugin is missing (${errorText(e)})`),
    );
  }

  setup(options: PushSetup): void {
    void this.library()
      .then((lib) => lib.setup({ ...options }))
      .then(
        () => this.askForId(),
        (e: unknown) => console.log(`push: set-up failed (${errorText(e)})`),
      );
  }

  requestPermission(permission: PushPermission): void {
    void this.library()
      .then((lib) => lib.requestPermission({ ...permission }))
      .catch((e: unknown) => console.log(`push: the permission request failed (${errorText(e)})`));
  }

  getRegistrationId(): Promise<string> {
    return this.id;
  }

  clearAllNotifications(): void {
    void this.library()
      .then((lib) => lib.clearAllNotifications())
      .catch((e: unknown) => console.log(`push: clearing the notifications failed (${errorText(e)})`));
  }

  private library(): Promise<PushLibrary> {
    this.lib ??= this.load();
    return this.lib;
  }

  /** The id when the service already has one; otherwise it comes as a "registration" event. */
  private askForId(): void {
    void this.library()
      .then((lib) => lib.getRegistrationId())
      .then(
        (r) => {
          if (isRecord(r) && typeof r.registrationId === 'string' && r.registrationId)
            this.giveId(r.registrationId);
        },
        () => undefined,
      );
  }

  private deliver(handler: keyof PushHandlers, event: unknown): void {
    const message = pushMessageOf(event);
    if (!message) {
      console.log('push: a push that is not a message was ignored');
      return;
    }
    const h = this.handlers?.[handler];
    if (!h) return;
    Promise.resolve()
      .then(() => h(message))
      .catch((e: unknown) => console.error(`push: handling a push failed: ${errorText(e)}`));
  }
}
