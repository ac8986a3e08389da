/**
 * Google sign-in over the Firebase JS SDK: Google's account chooser in a popup, which signs the
 * chosen account in to Firebase Authentication in the same step. The SDK is large, so it is loaded
 * only when a sign-in asks for it, never with the first screen.
 */
import type { Auth, UserCredential } from 'firebase/auth';
import type { FirebaseWebConfig } from './settings';
import type { FirebaseAuthPort, FirebaseUser, GoogleSignInPort } from './signInPorts';

/** Error codes of a popup the user closed, or one that a newer popup replaced. */
const CANCELLED = new Set([
  'auth/popup-closed-by-user',
  'auth/cancelled-popup-request',
  'auth/user-cancelled',
]);

type AuthModule = typeof import('firebase/auth');

interface Sdk {
  auth: Auth;
  m: AuthModule;
}

function errorCode(e: unknown): string {
  return typeof e === 'object' && e !== null && typeof (e as { code?: unknown }).code === 'string'
    ? (e as { code: string }).code
    : '';
}

function userOf(result: UserCredential): FirebaseUser {
  return { email: result.user.email, uid: result.user.uid };
}

export function firebaseGoogleServices(config: Readonly<FirebaseWebConfig>): {
  google: GoogleSignInPort;
  firebase: FirebaseAuthPort;
} {
  let loading: Promise<Sdk> | null = null;
  const sdk = (): Promise<Sdk> => {
    if (!loading) {
      const p = (async () => {
        const [{ initializeApp }, m] = await Promise.all([import('firebase/app'), import('firebase/auth')]);
        return { auth: m.getAuth(initializeApp({ ...config })), m };
      })();
      // A failed load (offline, bad configuration) is tried again on the next sign-in.
      p.catch(() => {
        if (loading === p) loading = null;
      });
      loading = p;
    }
    return loading;
  };
  // After a sign-out the next popup asks for the account again instead of taking the last one.
  let chooseAgain = false;

  return {
    google: {
      async signIn() {
        const { auth, m } = await sdk();
        const provider = new m.GoogleAuthProvider();
        if (chooseAgain) provider.setCustomParameters({ prompt: 'select_account' });
        let result: UserCredential;
        try {
          result = await m.signInWithPopup(auth, provider);
        } catch (e) {
          if (CANCELLED.has(errorCode(e))) return null;
          throw e;
        }
        chooseAgain = false;
        const credential = m.GoogleAuthProvider.credentialFromResult(result);
        return {
          firebaseUser: userOf(result),
          authentication: () =>
            credential && (credential.idToken || credential.accessToken)
              ? Promise.resolve({
                  idToken: credential.idToken ?? '',
                  accessToken: credential.accessToken ?? '',
                })
              : Promise.reject(new Error('Google gave no tokens')),
        };
      },
      // Only the Google side: the Firebase user stays signed in.
      signOut() {
        chooseAgain = true;
        return Promise.resolve();
      },
    },
    firebase: {
      async signInWithGoogleCredential(idToken, accessToken) {
        const { auth, m } = await sdk();
        const credential = m.GoogleAuthProvider.credential(idToken || null, accessToken || null);
        return userOf(await m.signInWithCredential(auth, credential));
      },
    },
  };
}
