/**
 * The outside sign-in services (their ports are in `signInPorts.ts`): Google Sign-In with Firebase
 * Authentication, Facebook Login, Sign in with Apple and the WeChat SDK. Screens reach them through
 * `signInServices()`; the set is chosen on first use: the simulated services of the stand-in server when the settings
 * name one (local runs and tests), the phone's plugins on a phone (`signInServices.phone.ts`), and
 * otherwise services that report themselves unavailable. Google goes through the Firebase JS SDK
 * (`googleSignIn.firebase.ts`) wherever the settings carry a Firebase configuration, in either
 * build. Tests install fakes with `setSignInServices`.
 */
import { Capacitor } from '@capacitor/core';
import { firebaseGoogleServices } from './googleSignIn.firebase';
import { firebaseConfigured, settings } from './settings';
import { phoneSignInServices } from './signInServices.phone';
import { unavailableSignInServices, type SignInServices, type WeChatResponse } from './signInPorts';

export type {
  AppleScope,
  AppleSignInPort,
  AppleSignInResult,
  FacebookLoginPort,
  FacebookLoginResult,
  FirebaseAuthPort,
  FirebaseUser,
  GoogleAccount,
  GoogleAuthentication,
  GoogleSignInPort,
  SignInServices,
  WeChatPort,
  WeChatResponse,
} from './signInPorts';
export { unavailableSignInServices } from './signInPorts';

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
