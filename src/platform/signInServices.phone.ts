/**
 * The phone's sign-in services over the Capacitor community plugins, each loaded only when a
 * sign-in asks for it. Google answers as unavailable here unless the settings carry a Firebase
 * configuration (then `signInServices()` puts the Firebase adapter in its place); WeChat is
 * `wechat.phone.ts`.
 */
import { unavailableSignInServices, type AppleScope, type SignInServices } from './signInPorts';
import { phoneWeChat } from './wechat.phone';

/** Sign in with Apple's code for a request the user cancelled. */
const APPLE_CANCELLED = '1001';

function errorText(e: unknown): string {
  if (typeof e !== 'object' || e === null) return String(e);
  const { code, message } = e as { code?: unknown; message?: unknown };
  return `${String(code ?? '')} ${String(message ?? '')}`;
}

export function phoneSignInServices(os: 'android' | 'ios'): SignInServices {
  return {
    ...unavailableSignInServices(),
    facebook: {
      async logIn(permissions) {
        try {
          const { FacebookLogin } = await import('@capacitor-community/facebook-login');
          // Full tracking: the flow asks the Graph API with the token, which Limited Login does not give.
          const r = await FacebookLogin.login({ permissions: [...permissions], tracking: 'enabled' });
          const token = r.accessToken?.token;
          return token ? { status: 'loggedIn', accessToken: token } : { status: 'cancelled' };
        } catch {
          return { status: 'error' };
        }
      },
      async logOut() {
        try {
          const { FacebookLogin } = await import('@capacitor-community/facebook-login');
          await FacebookLogin.logout();
        } catch (e) {
          console.log(`Facebook log-out failed: ${errorText(e)}`);
        }
      },
    },
    apple: {
      isAvailable: () => Promise.resolve(os === 'ios'),
      async signIn(scopes: readonly AppleScope[]) {
        try {
          const { SignInWithApple } = await import('@capacitor-community/apple-sign-in');
          // On iOS the native request needs neither a client id nor a return address.
          const { response } = await SignInWithApple.authorize({
            clientId: '',
            redirectURI: '',
            scopes: scopes.map((s) => (s === 'fullName' ? 'name' : s)).join(' '),
          });
          if (!response.user) return { status: 'error' };
          return { status: 'authorized', userIdentifier: response.user, email: response.email };
        } catch (e) {
          return { status: errorText(e).includes(APPLE_CANCELLED) ? 'cancelled' : 'error' };
        }
      },
      // The plugin reports no revocations.
      onCredentialRevoked: () => () => {},
    },
    wechat: phoneWeChat(),
  };
}
