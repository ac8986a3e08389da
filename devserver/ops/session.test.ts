// The session operations, spoken to by the app's own HTTP client over real HTTP.
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { createDevServer, type DevServer } from '../server.ts';
import { core } from './core.ts';
import { session } from './session.ts';
import { fakePlatform, memoryFile, type FakePlatform } from '../../src/platform/fakes.ts';
import { nodeHttp } from '../../src/platform/http.node.ts';
import { setPlatform } from '../../src/platform/index.ts';
import { applySettings, defaultSettings } from '../../src/platform/settings.ts';
import { APPLIC, applic } from '../../src/foundation/application.ts';
import { HttpUtils } from '../../src/foundation/HttpUtils.ts';

let server: DevServer;
let p: FakePlatform;
beforeAll(async () => {
  server = await createDevServer({ modules: [core, session], log: () => {}, demoPassword: 'Secret123' });
});
afterAll(() => server.close());
beforeEach(() => {
  server.reset();
  p = fakePlatform();
  // Storage and the rest of the platform are fakes, but HTTP is the real Node client, so requests
  // do reach the server.
  setPlatform({ ...p, http: nodeHttp() });
  applySettings({ serverBaseUrl: server.url + '/' });
  vi.spyOn(console, 'log').mockImplementation(() => {});
});
// The HTTP client, application state and settings are module-level and outlive a test; without
// this a session or the server address would leak into the next one.
afterEach(() => {
  HttpUtils.resetForTests();
  APPLIC.resetForTests();
  applySettings(defaultSettings);
});

/**
 * Looked up again on each call, so assertions see the account as it is now, not an object held
 * from before a reset.
 */
const demo = () => server.app.data.accountByEmail('demo@example.com')!;
const signIn = () =>
  HttpUtils.loginRequest('login', { logintype: 'Email', email: 'demo@example.com', password: 'Secret123' });

describe('session operations', () => {
  it('signs in, uploads the kept push id, renews an expired session and logs out', async () => {
    // Saved while signed out, so the id has to wait on the phone until the sign-in below sends it
    // up.
    await applic.saveToken('REG-123');
    expect((await signIn()).code).toBe(1);
    // What the phone keeps is the relogin token from the reply, not the typed "Secret123".
    expect(p.secureStore.entries.get('password')).toBe(demo().reloginToken);
    // The sign-in does not wait for the id's upload, so the check polls until it lands.
    await vi.waitFor(() => expect(demo().pushToken).toBe('REG-123'));

    // the renewed session is signed in: the request sent again under it goes through
    server.faults.set('upload', 'expired');
    expect((await HttpUtils.req('upload', {}, 'post')).code).toBe(1);
    // (the renewal sends the push id up again, as every sign-in does)
    const ops = server.requests.map((r) => r.op).filter((o) => o !== 'main/save_token');
    // The last three show the recovery: the refused upload, the renewal, then the same upload
    // again. Taking the tail skips the earlier sign-in.
    expect(ops.slice(-3)).toEqual(['main/upload', 'main/relogin', 'main/upload']);
    expect(applic.isLogin).toBe(true);

    await HttpUtils.logout();
    expect([demo().pushToken, p.secureStore.entries.size, HttpUtils.sessionid]).toEqual([undefined, 0, null]);
    // Log-out emptied the secure store, so there are no credentials left to renew with.
    expect(await HttpUtils.autoLogin()).toBe(false);
  });

  it('refuses a renewal with a wrong stored password', async () => {
    // All three entries are filled in so that the password is the one thing relogin can object to.
    p.secureStore.entries.set('logintype', 'Email');
    p.secureStore.entries.set('email', 'demo@example.com');
    p.secureStore.entries.set('password', 'Secret123'); // the typed password is not what relogin takes
    expect(await HttpUtils.autoLogin()).toBe(false);
  });

  it('keeps uploaded files and names them in the reply', async () => {
    // Without a session the upload operation answers 10 and its reply carries no file list.
    await signIn();
    const reply = await HttpUtils.upLoadImages(
      'upload',
      { title: 'Bath' },
      ['img1', 'audio'],
      [memoryFile('/pics/bath.jpg', 'JPEG', 'image/jpeg'), memoryFile('/rec/v.m4a', 'VOICE')],
    );
    const files = (reply.data as { files: { field: string; name: string; url: string }[] }).files;
    expect(files.map((f) => f.field)).toEqual(['img1', 'audio']);
    // Fetching the returned address proves that the bytes were stored, not just the name.
    const served = await fetch(files[0].url);
    expect(await served.text()).toBe('JPEG');
  });
});
