/**
 * The outside sign-in services as ports: Google Sign-In with Firebase Authentication, Facebook
 * Login, Sign in with Apple and the WeChat SDK. Screens reach them through `signInServices()`;
 * the set is chosen on first use: the simulated services of the stand-in server when the settings
 * name one (local runs and tests), the phone's plugins on a phone (`signInServices.phone.ts`), and
 * otherwise services that report themselves unavailable. Google goes through the Firebase JS SDK
 * (`googleSignIn.firebase.ts`) wherever the settings carry a Firebase configuration, in either
 * build. Tests install fakes with `setSignInServices`.
 */
import { Capacitor } from '@capacitor/core';
import { firebaseGoogleServices } from './googleSignIn.firebase';
import { firebaseConfigured, settings } from './settings';
import { phoneSignInServices } from './signInServices.phone';

export interface GoogleAuthentication {
  accessToken: string;
  idToken: string;
}

/** A Google account the user picked; its tokens come from `authentication()`. */
export interface GoogleAccount {
  authentication(): Promise<GoogleAuthentication>;
  /**
   * Set when the account chooser has signed the account in to Firebase Authentication itself (the
   * Firebase popup does both in one step); the credential sign-in is then not repeated.
   */
  firebaseUser?: FirebaseUser;
}

export interface GoogleSignInPort {
  /** The interactive sign-in: the chosen account, or null when the user cancelled. Rejects on failure. */
  signIn(): Promise<GoogleAccount | null>;
  signOut(): Promise<void>;
}

export interface FirebaseUser {
  email: string | null;
  uid: string;
}

export interface FirebaseAuthPort {
  /** Signs in to Firebase Authentication with a Google credential; rejects on failure. */
  signInWithGoogleCredential(idToken: string, accessToken: string): Promise<FirebaseUser>;
}

export type FacebookLoginResult =
  { status: 'loggedIn'; accessToken: string } | { status: 'cancelled' } | { status: 'error' };

export interface FacebookLoginPort {
  /** Logs in through the Facebook app, falling back to the web, asking for `permissions`. */
  logIn(permissions: readonly string[]): Promise<FacebookLoginResult>;
  /** Logs the Facebook session out; reports no failure. */
  logOut(): Promise<void>;
}

export type AppleScope = 'email' | 'fullName';
export type AppleSignInResult =
  | { status: 'authorized'; userIdentifier: string; email: string | null }
  | { status: 'cancelled' }
  | { status: 'error' };

export interface AppleSignInPort {
  isAvailable(): Promise<boolean>;
  /** One Apple ID request for the scopes. */
  signIn(scopes: readonly AppleScope[]): Promise<AppleSignInResult>;
  /** Calls `listener` whenever Apple reports that the credentials were revoked; gives the unsubscribe. */
  onCredentialRevoked(listener: () => void): () => void;
}

/** A response the WeChat app sends back; `kind` "auth" answers an authorisation request. */
export interface WeChatResponse {
  kind: 'auth' | 'other';
  successful: boolean;
  code?: string;
  state?: string;
}

export interface WeChatPort {
  register(appId: string, universalLink: string): Promise<boolean>;
  /** Sends an authorisation request to the WeChat app; true when it was handed over. */
  sendAuth(scope: string, state: string): Promise<boolean>;
  /** Every response the WeChat app sends back; gives the unsubscribe. */
  onResponse(listener: (response: WeChatResponse) => void): () => void;
}

export interface SignInServices {
  google: GoogleSignInPort;
  firebase: FirebaseAuthPort;
  facebook: FacebookLoginPort;
  apple: AppleSignInPort;
  wechat: WeChatPort;
}

let current: SignInServices | null = null;

export function setSignInServices(services: SignInServices | null): void {
  current = services;
}

export function signInServices(): SignInServices {
  if (!current) {
    const s = settings();
    const base = s.simulatorUrl
      ? simulatedSignInServices(() => settings().simulatorUrl)
      : Capacitor.isNativePlatform()
        ? phoneSignInServices(Capacitor.getPlatform() === 'ios' ? 'ios' : 'android')
        : unavailableSignInServices();
    current = firebaseConfigured(s) ? { ...base, ...firebaseGoogleServices(s.firebase) } : base;
  }
  return current;
}

// ---- unavailable: a build without the native sign-in plugins ----

export function unavailableSignInServices(): SignInServices {
  const missing = (): Promise<never> => Promise.reject(new Error('sign-in service not in this build'));
  return {
    google: { signIn: missing, signOut: () => Promise.resolve() },
    firebase: { signInWithGoogleCredential: missing },
    facebook: { logIn: () => Promise.resolve({ status: 'error' }), logOut: () => Promise.resolve() },
    apple: {
      isAvailable: () => Promise.resolve(false),
      signIn: () => Promise.resolve({ status: 'error' }),
      onCredentialRevoked: () => () => {},
    },
    wechat: {
      register: () => Promise.resolve(false),
      sendAuth: () => Promise.resolve(false),
      onResponse: () => () => {},
    },
  };
}

// ---- simulated: the stand-in server plays the services ----

type SimAnswer = Record<string, unknown>;
const str = (v: unknown): string | null => (typeof v === 'string' ? v : null);

/**
 * The services played by the stand-in server at `base()` (GET /sim/signin/<service>); what each
 * answers is scripted by the tests there.
 */
function simulatedSignInServices(base: () => string): SignInServices {
  const ask = async (service: string, query = ''): Promise<SimAnswer> => {
    const res = await fetch(`${base()}/sim/signin/${service}${query}`, { cache: 'no-store' });
    if (!res.ok) throw new Error(`simulated ${service}: status ${res.status}`);
    return (await res.json()) as SimAnswer;
  };
  // The stand-in keeps each sign-out it is told of, so a test can see that the app signed out.
  const signOut = (service: string): Promise<void> =>
    fetch(`${base()}/sim/signout/${service}`, { method: 'POST', cache: 'no-store' }).then(
      () => undefined,
      (e: unknown) => console.log(`simulated ${service} sign-out not delivered: ${String(e)}`),
    );
  const wechatListeners = new Set<(r: WeChatResponse) => void>();
  const revokeListeners = new Set<() => void>();
  return {
    google: {
      async signIn() {
        const a = await ask('google');
        if (a.status === 'cancelled') return null;
        if (a.status !== 'ok') throw new Error('Google sign-in failed');
        // The simulated tokens carry the identity that the simulated Firebase hands back.
        const idToken = btoa(JSON.stringify({ email: str(a.email), uid: str(a.uid) ?? '' }));
        return { authentication: () => Promise.resolve({ accessToken: 'sim-access', idToken }) };
      },
      signOut: () => signOut('google'),
    },
    firebase: {
      signInWithGoogleCredential(idToken) {
        const user = JSON.parse(atob(idToken)) as { email: string | null; uid: string };
        if (!user.uid) return Promise.reject(new Error('Firebase refused the credential'));
        return Promise.resolve(user);
      },
    },
    facebook: {
      async logIn() {
        const a = await ask('facebook');
        if (a.status === 'loggedIn' && str(a.accessToken)) {
          return { status: 'loggedIn', accessToken: str(a.accessToken)! };
        }
        return { status: a.status === 'cancelled' ? 'cancelled' : 'error' };
      },
      logOut: () => signOut('facebook'),
    },
    apple: {
      async isAvailable() {
        return true;
      },
      async signIn() {
        const a = await ask('apple');
        if (a.status === 'unavailable') return { status: 'error' };
        if (a.status === 'authorized' && str(a.user)) {
          return { status: 'authorized', userIdentifier: str(a.user)!, email: str(a.email) };
        }
        return { status: a.status === 'cancelled' ? 'cancelled' : 'error' };
      },
      onCredentialRevoked(listener) {
        revokeListeners.add(listener);
        return () => revokeListeners.delete(listener);
      },
    },
    wechat: {
      register: () => Promise.resolve(true),
      async sendAuth(_scope, state) {
        // The WeChat app answers later, on the response stream, as the real one does.
        void ask('wechat', `?state=${encodeURIComponent(state)}`).then(
          (a) => {
            const response: WeChatResponse =
              a.status === 'ok'
                ? { kind: 'auth', successful: true, code: str(a.code) ?? '', state: str(a.state) ?? '' }
                : a.status === 'other'
                  ? { kind: 'other', successful: true }
                  : { kind: 'auth', successful: false };
            for (const l of [...wechatListeners]) l(response);
          },
          () => {
            for (const l of [...wechatListeners]) l({ kind: 'auth', successful: false });
          },
        );
        return true;
      },
      onResponse(listener) {
        wechatListeners.add(listener);
        return () => wechatListeners.delete(listener);
      },
    },
  };
}
