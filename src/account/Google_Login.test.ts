/*
 * Exercises Google_Login against mocked Google and Firebase services. Each test calls install with
 * a chooser result, which puts the mocks in place through setSignInServices, then reads the
 * outcome from the mocks' calls and from the email and uid fields of Google_Login. Those fields
 * and the installed services outlive a test, so the afterEach hook resets both.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import {
  setSignInServices,
  unavailableSignInServices,
  type FirebaseAuthPort,
  type GoogleAccount,
  type GoogleSignInPort,
} from '../platform/signInServices';
import { Google_Login } from './Google_Login';

function install(signIn: GoogleSignInPort['signIn']) {
  const google = { signIn: vi.fn(signIn), signOut: vi.fn(() => Promise.resolve()) };
  const firebase = {
    signInWithGoogleCredential: vi.fn<FirebaseAuthPort['signInWithGoogleCredential']>(async (idToken) => ({
      email: `${idToken}@example.com`,
      uid: `uid-${idToken}`,
    })),
  };
  setSignInServices({ ...unavailableSignInServices(), google, firebase });
  return { google, firebase };
}

const tokens = (idToken: string): GoogleAccount => ({
  authentication: () => Promise.resolve({ idToken, accessToken: 'AT' }),
});

afterEach(() => {
  setSignInServices(null);
  Google_Login.email = null;
  Google_Login.uid = null;
});

describe('Google_Login', () => {
  it('takes the e-mail and uid of the Firebase user, through the credential or from the chooser', async () => {
    const { firebase } = install(async () => tokens('ann'));
    await Google_Login.signInWithGoogle();
    expect(firebase.signInWithGoogleCredential).toHaveBeenCalledExactlyOnceWith('ann', 'AT');
    expect([Google_Login.email, Google_Login.uid]).toEqual(['ann@example.com', 'uid-ann']);

    // This account already carries a Firebase user, so its tokens are not needed: authentication
    // rejects, and the sign-in would fail if it were called. The null e-mail must also overwrite
    // Ann's.
    const popup = install(async () => ({
      firebaseUser: { email: null, uid: 'uid-bo' },
      authentication: () => Promise.reject(new Error('not asked')),
    }));
    await Google_Login.signInWithGoogle();
    expect(popup.firebase.signInWithGoogleCredential).not.toHaveBeenCalled();
    expect([Google_Login.email, Google_Login.uid]).toEqual([null, 'uid-bo']);
  });

  it.each([
    ['the user cancels', async () => null],
    ['the chooser fails', () => Promise.reject(new Error('popup blocked'))],
    ['Firebase refuses', async () => tokens('refused')],
  ])('%s: rejects and keeps the last sign-in', async (_case, signIn) => {
    Google_Login.email = 'old@example.com';
    Google_Login.uid = 'uid-old';
    const { firebase } = install(signIn);
    // Set for all three rows but reached only in the last; the first two end before there is a
    // credential.
    firebase.signInWithGoogleCredential.mockRejectedValue(new Error('auth/invalid-credential'));
    await expect(Google_Login.signInWithGoogle()).rejects.toThrow();
    expect([Google_Login.email, Google_Login.uid]).toEqual(['old@example.com', 'uid-old']);
  });

  it('signs the Google side out, then says so', async () => {
    const { google } = install(async () => null);
    const log = vi.spyOn(console, 'log').mockImplementation(() => {});
    await Google_Login.signOutGoogle();
    expect(google.signOut).toHaveBeenCalledOnce();
    expect(log).toHaveBeenCalledExactlyOnceWith('User Sign Out');
    // invocationCallOrder numbers calls across all mocks, so calls of two different mocks can be
    // compared.
    expect(google.signOut.mock.invocationCallOrder[0]).toBeLessThan(log.mock.invocationCallOrder[0]);
    log.mockRestore();
  });
});
