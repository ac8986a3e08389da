/*
 * Checks Google sign-in and the Firebase credential sign-in against a mocked SDK, with no network
 * and no real popup. One hoisted object holds the mock functions, a log of loaded SDK modules and
 * the list of providers constructed; the module mocks hand these out, and the tests read them back
 * to see what the services did. Defaults are restored before each test, but the load log is not,
 * so the test of lazy loading has to run before any other that signs in.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';

/**
 * `vi.mock` calls are moved to the top of the module, so what their factories use must be hoisted
 * as well; an ordinary constant would not be initialised yet.
 */
const fb = vi.hoisted(() => {
  // Gets an entry when a mock factory runs. The mocked module is then cached, so later sign-ins
  // add nothing here.
  const loaded: string[] = [];
  const app = { name: '[DEFAULT]' };
  const auth = { app };
  // Providers in order of construction, one per sign-in, so an index here is the number of the
  // popup.
  const providers: { scopes: string[]; params: Record<string, string> | null }[] = [];
  // Stands in for the SDK class and records itself. `params` stays null until custom parameters
  // are set, which tells a plain popup from one that asks for the account.
  class GoogleAuthProvider {
    scopes: string[] = [];
    params: Record<string, string> | null = null;
    constructor() {
      providers.push(this);
    }
    addScope(scope: string) {
      this.scopes.push(scope);
      return this;
    }
    setCustomParameters(params: Record<string, string>) {
      this.params = params;
      return this;
    }
    static credentialFromResult = vi.fn();
    /**
     * Gives back the bare token pair, so a test can recognise it when it reaches
     * `signInWithCredential`.
     */
    static credential = vi.fn((idToken: string | null, accessToken: string | null) => ({
      idToken,
      accessToken,
    }));
  }
  return {
    loaded,
    app,
    auth,
    providers,
    GoogleAuthProvider,
    initializeApp: vi.fn((_config: unknown) => app),
    getAuth: vi.fn((_app: unknown) => auth),
    signInWithPopup: vi.fn(),
    signInWithCredential: vi.fn(),
    signOut: vi.fn(),
  };
});

vi.mock('firebase/app', () => {
  fb.loaded.push('app');
  return { initializeApp: fb.initializeApp };
});
vi.mock('firebase/auth', () => {
  fb.loaded.push('auth');
  return {
    getAuth: fb.getAuth,
    GoogleAuthProvider: fb.GoogleAuthProvider,
    signInWithPopup: fb.signInWithPopup,
    signInWithCredential: fb.signInWithCredential,
    signOut: fb.signOut,
  };
});

/**
 * Importing the module does not load the SDK: its top-level Firebase import is types only, and the
 * real ones sit inside `sdk()`.
 */
const { firebaseGoogleServices } = await import('./googleSignIn.firebase');

const config = {
  apiKey: 'AIzaKey',
  authDomain: 'quenlit.firebaseapp.com',
  projectId: 'quenlit',
  appId: '1:2:web:3',
};
const popupResult = { user: { email: 'ann@example.com', uid: 'uid-ann' } };

/**
 * The code doubles as the message: the service reads `code` to detect a cancellation, while
 * `toThrow` matches on the message.
 */
function authError(code: string): Error {
  return Object.assign(new Error(code), { code });
}

beforeEach(() => {
  // Clears recorded calls but keeps implementations such as the one of `initializeApp`, so call
  // counts start from zero in each test.
  vi.clearAllMocks();
  // Emptied in place, because the constructor above pushes to this same array.
  fb.providers.length = 0;
  fb.signInWithPopup.mockResolvedValue(popupResult);
  fb.GoogleAuthProvider.credentialFromResult.mockReturnValue({ idToken: 'ID', accessToken: 'AT' });
});

describe('Google sign-in over Firebase', () => {
  it('loads the SDK only when a sign-in asks for it, and initialises one app from the settings', async () => {
    const services = firebaseGoogleServices(config);
    // Signing out first only sets a flag, so it must not load the SDK.
    await services.google.signOut();
    expect(fb.loaded).toEqual([]);
    expect(fb.initializeApp).not.toHaveBeenCalled();

    const account = await services.google.signIn();
    // Sorted because the two modules are imported in parallel and their order carries no meaning.
    expect(fb.loaded.sort()).toEqual(['app', 'auth']);
    expect(fb.initializeApp).toHaveBeenCalledExactlyOnceWith(config);
    expect(fb.getAuth).toHaveBeenCalledExactlyOnceWith(fb.app);
    expect(fb.signInWithPopup).toHaveBeenCalledExactlyOnceWith(fb.auth, fb.providers[0]);
    expect(fb.providers[0]).toMatchObject({ scopes: [] });
    expect(account?.firebaseUser).toEqual({ email: 'ann@example.com', uid: 'uid-ann' });
    expect(await account?.authentication()).toEqual({ idToken: 'ID', accessToken: 'AT' });

    // The second sign-in reuses the loaded SDK, so the popup count goes to 2 while the app count
    // stays at 1.
    await services.google.signIn();
    expect(fb.initializeApp).toHaveBeenCalledTimes(1);
    expect(fb.signInWithPopup).toHaveBeenCalledTimes(2);
  });

  it.each([
    ['the user closed the popup', authError('auth/popup-closed-by-user'), null],
    ['a newer popup replaced it', authError('auth/cancelled-popup-request'), null],
    ['the popup was blocked', authError('auth/popup-blocked'), 'auth/popup-blocked'],
    ['the network failed', authError('auth/network-request-failed'), 'auth/network-request-failed'],
    ['something without a code', new Error('boom'), 'boom'],
  ])('%s', async (_case, error, rejection) => {
    fb.signInWithPopup.mockRejectedValueOnce(error);
    const signIn = firebaseGoogleServices(config).google.signIn();
    // A null `rejection` marks a cancellation, which resolves to null; other errors must come
    // through unchanged.
    if (rejection === null) await expect(signIn).resolves.toBeNull();
    else await expect(signIn).rejects.toThrow(rejection);
  });

  it('a configuration the SDK refuses rejects, and the next sign-in tries again', async () => {
    // Throws inside the loading promise, which then rejects and is forgotten, so the second
    // sign-in calls `initializeApp` again and the count reaches 2.
    fb.initializeApp.mockImplementationOnce(() => {
      throw authError('app/invalid-app-options');
    });
    const services = firebaseGoogleServices(config);
    await expect(services.google.signIn()).rejects.toThrow('app/invalid-app-options');
    expect(fb.signInWithPopup).not.toHaveBeenCalled();
    await expect(services.google.signIn()).resolves.toMatchObject({ firebaseUser: { uid: 'uid-ann' } });
    expect(fb.initializeApp).toHaveBeenCalledTimes(2);
  });

  it('a result without Google tokens still gives the user, but no authentication', async () => {
    // The missing credential matters only when `authentication()` is called; the sign-in itself
    // still succeeds.
    fb.GoogleAuthProvider.credentialFromResult.mockReturnValueOnce(null);
    const account = await firebaseGoogleServices(config).google.signIn();
    expect(account?.firebaseUser).toEqual({ email: 'ann@example.com', uid: 'uid-ann' });
    await expect(account!.authentication()).rejects.toThrow();
  });

  it('sign-out leaves Firebase signed in and makes the next popup ask for the account once', async () => {
    const { google } = firebaseGoogleServices(config);
    await google.signIn();
    await google.signOut();
    expect(fb.signOut).not.toHaveBeenCalled();

    fb.signInWithPopup.mockRejectedValueOnce(authError('auth/popup-closed-by-user'));
    await google.signIn(); // cancelled: still asks next time
    await google.signIn();
    await google.signIn();
    // Four popups: the first is plain, the second asks after the sign-out but is cancelled, the
    // third asks again and succeeds, which resets the flag, and the fourth is plain again.
    expect(fb.providers.map((p) => p.params)).toEqual([
      null,
      { prompt: 'select_account' },
      { prompt: 'select_account' },
      null,
    ]);
  });

  it('signs in with a Google credential made of the two tokens', async () => {
    fb.signInWithCredential.mockResolvedValueOnce({ user: { email: null, uid: 'uid-bo' } });
    const user = await firebaseGoogleServices(config).firebase.signInWithGoogleCredential('ID2', 'AT2');
    expect(fb.GoogleAuthProvider.credential).toHaveBeenCalledWith('ID2', 'AT2');
    expect(fb.signInWithCredential).toHaveBeenCalledWith(fb.auth, { idToken: 'ID2', accessToken: 'AT2' });
    expect(user).toEqual({ email: null, uid: 'uid-bo' });

    // Unlike the popup, this path turns no error into null.
    fb.signInWithCredential.mockRejectedValueOnce(authError('auth/invalid-credential'));
    await expect(
      firebaseGoogleServices(config).firebase.signInWithGoogleCredential('x', 'y'),
    ).rejects.toThrow('auth/invalid-credential');
  });
});
