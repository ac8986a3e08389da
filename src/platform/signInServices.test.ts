/*
 * Checks which Google sign-in `signInServices` picks from the settings and the platform, with
 * Capacitor and the Firebase adapter mocked. The chosen set is kept in the module after the first
 * call, so a test must set the platform, settings and `fetch` stub before asking for the services,
 * and the cleanup must drop that set.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';

/**
 * Hoisted because the mock factories below are lifted to the top and read it. `native` is read at
 * each call, so a test can switch platform after the imports.
 */
const h = vi.hoisted(() => ({
  native: false,
  firebaseGoogle: { signIn: async () => null, signOut: async () => {} },
  firebaseAuth: { signInWithGoogleCredential: async () => ({ email: null, uid: 'u' }) },
}));
vi.mock('@capacitor/core', () => ({
  Capacitor: { isNativePlatform: () => h.native, getPlatform: () => (h.native ? 'android' : 'web') },
}));
vi.mock('./googleSignIn.firebase', () => ({
  firebaseGoogleServices: vi.fn(() => ({ google: h.firebaseGoogle, firebase: h.firebaseAuth })),
}));

const { firebaseGoogleServices } = await import('./googleSignIn.firebase');
const { applySettings, defaultSettings } = await import('./settings');
const { setSignInServices, signInServices } = await import('./signInServices');

const firebase = {
  apiKey: 'AIzaKey',
  authDomain: 'quenlit.firebaseapp.com',
  projectId: 'quenlit',
  appId: '1:2:web:3',
};
const SIM = 'http://127.0.0.1:9';

afterEach(() => {
  // Without this the set chosen by the first row would be served to all later ones.
  setSignInServices(null);
  applySettings(defaultSettings);
  h.native = false;
  vi.unstubAllGlobals();
  // Clears the recorded calls, which the exactly-once and not-called checks below depend on.
  vi.clearAllMocks();
});

describe('choosing the Google sign-in', () => {
  it.each([
    ['Firebase set, simulator set, browser', true, SIM, false, 'firebase'],
    ['Firebase set, phone', true, '', true, 'firebase'],
    ['Firebase set, browser without simulator', true, '', false, 'firebase'],
    ['simulator only', false, SIM, false, 'simulated'],
    ['phone without Firebase', false, '', true, 'unavailable'],
    ['browser with nothing set', false, '', false, 'unavailable'],
  ])('%s', async (_case, withFirebase, simulatorUrl, native, expected) => {
    h.native = native;
    applySettings({ simulatorUrl, ...(withFirebase ? { firebase } : {}) });
    // A cancelled answer makes the simulated Google sign-in resolve to null, which tells it apart
    // from the unavailable one, whose sign-in rejects without fetching.
    const fetcher = vi.fn(async () => new Response(JSON.stringify({ status: 'cancelled' })));
    vi.stubGlobal('fetch', fetcher);
    const services = signInServices();

    if (expected === 'firebase') {
      expect(firebaseGoogleServices).toHaveBeenCalledExactlyOnceWith(firebase);
      expect(services.google).toBe(h.firebaseGoogle);
      expect(services.firebase).toBe(h.firebaseAuth);
    } else {
      expect(firebaseGoogleServices).not.toHaveBeenCalled();
      if (expected === 'simulated') {
        await expect(services.google.signIn()).resolves.toBeNull();
        expect(fetcher).toHaveBeenCalledWith(`${SIM}/sim/signin/google`, expect.anything());
      } else {
        await expect(services.google.signIn()).rejects.toThrow('not in this build');
        expect(fetcher).not.toHaveBeenCalled();
      }
    }
  });

  it('keeps the simulated Facebook, Apple and WeChat beside the Firebase Google', async () => {
    applySettings({ simulatorUrl: SIM, firebase });
    const fetcher = vi.fn(async () => new Response(JSON.stringify({ status: 'cancelled' })));
    vi.stubGlobal('fetch', fetcher);
    // The Firebase adapter is spread over the simulated set and replaces `google` and `firebase`
    // alone, so this call still reaches the simulator.
    expect(await signInServices().facebook.logIn(['email'])).toEqual({ status: 'cancelled' });
    expect(fetcher).toHaveBeenCalledWith(`${SIM}/sim/signin/facebook`, expect.anything());
  });
});
