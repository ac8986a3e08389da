/**
 * The Google sign-in: the Google account chooser, then Firebase Authentication with the account's
 * tokens. The e-mail and uid of the last successful sign-in stay in memory for the request that
 * follows it; nothing of them is printed.
 */
import { signInServices } from '../platform/signInServices';

export const Google_Login = {
  email: null as string | null,
  uid: null as string | null,

  /** Resolves after a successful Google and Firebase sign-in; rejects when cancelled or failed. */
  async signInWithGoogle(): Promise<void> {
    const { google, firebase } = signInServices();
    const account = await google.signIn();
    if (!account) throw new Error('Google sign-in cancelled');
    let user = account.firebaseUser;
    if (!user) {
      const auth = await account.authentication();
      user = await firebase.signInWithGoogleCredential(auth.idToken, auth.accessToken);
    }
    Google_Login.email = user.email;
    Google_Login.uid = user.uid;
  },

  async signOutGoogle(): Promise<void> {
    await signInServices().google.signOut();
    console.log('User Sign Out');
  },
};
