/*
 * Drives the upload calls of `HttpUtils` against a fake platform and checks what went on the wire,
 * what came back and what was printed. Each test queues answers or sets a handler, makes the call,
 * then reads the recorded requests. The session id, the login state, the settings and the platform
 * are shared by the whole process, so they are set up before and reset after each test; otherwise
 * one test's session would show up in the next one's form.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import {
  installFakePlatform,
  httpFailure,
  httpReply,
  memoryFile,
  unreadableFile,
  type FakePlatform,
} from '../../platform/fakes';
import type { HttpResult } from '../../platform/http';
import { applySettings, defaultSettings } from '../../platform/settings';
import { APPLIC, applic } from '../application';
import { HttpUtils } from '../HttpUtils';

const BASE = 'https://srv.test/';
let p: FakePlatform;
let logs: string[];
const json = (v: unknown, status = 200): HttpResult => httpReply(status, JSON.stringify(v));

beforeEach(() => {
  p = installFakePlatform();
  applySettings({ serverBaseUrl: BASE });
  logs = [];
  // Printed lines are collected, not shown, so that a test can compare the exact log; `void` drops
  // the number that `push` returns.
  vi.spyOn(console, 'log').mockImplementation((...a: unknown[]) => void logs.push(a.join(' ')));
});
afterEach(() => {
  HttpUtils.resetForTests();
  APPLIC.resetForTests();
  applySettings(defaultSettings);
});

describe('multipart uploads', () => {
  it('sends the text fields first, then the files in order, each named by its last path segment', async () => {
    HttpUtils.sessionid = 'S1';
    p.http.respond(json({ code: 1, session_id: 'S2' }));
    // `note` is null to show that a multipart form drops it, where a plain form post would send
    // the bare name; the number 4 goes out as the text "4".
    const moment: Record<string, unknown> = { title: 'Bath', note: null, person_id: 4 };
    const files = [
      memoryFile('/photos/a/one.jpg', 'ONE'),
      memoryFile('/photos/two.jpg', 'TWO'),
      memoryFile('mem://recordings/3-voice.m4a', 'VOICE'),
    ];
    const reply = await HttpUtils.upLoadImages('grow_log_add', moment, ['img1', 'img2', 'audio'], files);
    expect(reply).toEqual({ code: 1, session_id: 'S2' });
    expect(p.http.last).toMatchObject({ method: 'POST', url: BASE + 'main/grow_log_add' });
    // The exact list pins the order: the caller's fields, then the envelope added to the map, then
    // the files.
    expect(p.http.last!.parts).toEqual([
      { kind: 'field', name: 'title', value: 'Bath' },
      { kind: 'field', name: 'person_id', value: '4' },
      { kind: 'field', name: 'session_id', value: 'S1' },
      { kind: 'field', name: 'lang', value: 'English' },
      {
        kind: 'file',
        name: 'img1',
        fileName: 'one.jpg',
        contentType: 'application/octet-stream',
        text: 'ONE',
      },
      {
        kind: 'file',
        name: 'img2',
        fileName: 'two.jpg',
        contentType: 'application/octet-stream',
        text: 'TWO',
      },
      {
        kind: 'file',
        name: 'audio',
        fileName: '3-voice.m4a',
        contentType: 'application/octet-stream',
        text: 'VOICE',
      },
    ]);
    // The upload writes into the caller's own object: the envelope and the file entries stay in
    // it, and `note` keeps its place although it was not sent.
    expect(Object.keys(moment)).toEqual([
      'title',
      'note',
      'person_id',
      'session_id',
      'lang',
      'img1',
      'img2',
      'audio',
    ]);
    expect(HttpUtils.sessionid).toBe('S2');
    // the printed reply leaves the session id out
    expect(logs).toEqual(['{"code":1}']);
  });

  it('leaves "session_id" out of the form while there is no session', async () => {
    p.http.respond(json({ code: 1 }));
    await HttpUtils.upLoadImage('old_people_save', { name: 'Mia' }, memoryFile('/p/head.png', 'PNG'));
    expect(p.http.last!.parts!.map((x) => x.name)).toEqual(['name', 'lang', 'file']);
  });

  it('falls back to a plain form post without a file, with its numeric network-error code', async () => {
    p.http.respond(httpFailure('refused'), httpFailure('refused'));
    expect(await HttpUtils.upLoadImage('old_people_add', { name: 'Mia' }, null)).toEqual({
      code: 404,
      msg: 'Network error',
    });
    // A null file and an empty file list both take the plain form route, hence the number 404 here
    // and the text "404" for a failed multipart post.
    expect(await HttpUtils.upLoadImages('grow_log_add', { title: 'x' }, [], [])).toEqual({
      code: 404,
      msg: 'Network error',
    });
    expect(p.http.requests.map((r) => r.form)).toEqual(['name=Mia&lang=English', 'title=x&lang=English']);
  });

  // In the last row the server would answer with success, so the failure can come from the file
  // alone.
  it.each<[string, () => HttpResult, ReturnType<typeof memoryFile>]>([
    ['a refused connection', () => httpFailure('refused'), memoryFile('/a.jpg', 'A')],
    ['status 500', () => json({ code: 1 }, 500), memoryFile('/a.jpg', 'A')],
    ['an empty body', () => httpReply(200, ''), memoryFile('/a.jpg', 'A')],
    ['a body that is not JSON', () => httpReply(200, 'Bad Gateway'), memoryFile('/a.jpg', 'A')],
    ['a file that cannot be read', () => json({ code: 1 }), unreadableFile('/gone.jpg')],
  ])('gives the upload failure reply for %s', async (_case, answer, file) => {
    p.http.handler = answer;
    expect(await HttpUtils.upLoadImage('old_people_save', { name: 'Mia' }, file)).toEqual({
      code: '404',
      msg: 'Network error',
    });
  });

  // A multipart post accepts 200 to 299; a form post would turn this same 201 into a network
  // error.
  it('decodes any 2xx JSON reply', async () => {
    p.http.respond(json({ code: 1, data: { url: 'x' } }, 201));
    const file = memoryFile('/a.jpg', 'A');
    expect(await HttpUtils.upLoadImage('old_people_save', {}, file)).toEqual({ code: 1, data: { url: 'x' } });
  });

  it('renews an expired session as a form post does and posts the same files once more under it', async () => {
    p.secureStore.entries.set('logintype', 'Email');
    p.secureStore.entries.set('email', 'a@b.c');
    p.secureStore.entries.set('password', 'pw');
    applic.isLogin = true;
    HttpUtils.sessionid = 'OLD';
    const logout = vi.fn();
    applic.addHandler('logout', logout);
    // The answers are used up in order: the expired upload, the sign-in, the repeated upload. The
    // expired reply brings an id of its own, "E", yet the repeat has to go out under "NEW".
    p.http.respond(
      json({ code: 10, msg: 'expired', session_id: 'E' }),
      json({ code: 1, data: { password: 'pw', email: 'a@b.c', id: 9 }, session_id: 'NEW' }),
      json({ code: 1, msg: 'saved', session_id: 'NEW' }),
    );
    const files = [
      memoryFile('/p/one.jpg', 'ONE'),
      memoryFile('/p/two.jpg', 'TWO'),
      memoryFile('/v.m4a', 'V'),
    ];
    const reply = await HttpUtils.upLoadImages(
      'grow_log_add',
      { title: 'Bath' },
      ['img1', 'img2', 'audio'],
      files,
    );
    expect(reply).toEqual({ code: 1, msg: 'saved', session_id: 'NEW' });
    const [first, relogin, again] = p.http.requests;
    expect(relogin.url).toBe(BASE + 'main/relogin');
    // Gives undefined for a request without parts, such as a plain form post.
    const sid = (r: typeof first) => r.parts?.find((x) => x.name === 'session_id');
    expect([sid(first), sid(again)]).toEqual([
      { kind: 'field', name: 'session_id', value: 'OLD' },
      { kind: 'field', name: 'session_id', value: 'NEW' },
    ]);
    // the same parts in the same order, the files read again
    expect(again.parts!.map((x) => [x.name, 'text' in x ? x.text : x.value])).toEqual([
      ['title', 'Bath'],
      ['session_id', 'NEW'],
      ['lang', 'English'],
      ['img1', 'ONE'],
      ['img2', 'TWO'],
      ['audio', 'V'],
    ]);
    // Three requests mean one repeat and no more; the logout handler stays uncalled because the
    // renewal succeeded.
    expect([p.http.requests.length, logout.mock.calls.length, applic.isLogin]).toEqual([3, 0, true]);
  });
});
