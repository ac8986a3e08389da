/*
 * Checks the phone's HTTP client without a phone, by passing functions in place of the native
 * plugin and of the client that carries files. The tests follow a request into the plugin's
 * options, a multipart body to the other client, and a plugin error back to a failure kind.
 */
import { describe, expect, it } from 'vitest';
import type { HttpOptions } from '@capacitor/core';
import { capacitorHttp, nativeFailureKind } from './http.phone';
import { httpReply, type HttpPort } from './http';

describe('HTTP on the phone', () => {
  it('hands the plugin the form, the headers and the two time-outs apart', async () => {
    const sent: HttpOptions[] = [];
    // Replies with a parsed object, as the plugin may do for JSON; the client must turn it back
    // into the text '{"code":1}'.
    const http = capacitorHttp(async (o) => {
      sent.push(o);
      return { status: 200, data: { code: 1 }, headers: {}, url: o.url };
    });
    const r = await http.send({
      method: 'post',
      url: 'https://srv.test/main/x',
      form: 'a=1&b=2',
      headers: { authorization: 'Bearer T' },
      connectTimeoutMs: 10_000,
      receiveTimeoutMs: 100_000,
    });
    expect(r).toEqual(httpReply(200, '{"code":1}'));
    expect(sent[0]).toMatchObject({
      method: 'POST',
      data: 'a=1&b=2',
      headers: { authorization: 'Bearer T', 'Content-Type': 'application/x-www-form-urlencoded' },
      connectTimeout: 10_000,
      readTimeout: 100_000,
    });
  });

  it('sends a body with files through the other client', async () => {
    const files: HttpPort = { send: async () => httpReply(201, 'stored') };
    // The plugin rejects here, so a multipart request sent its way would come back as a failure
    // instead of the 201.
    const http = capacitorHttp(() => Promise.reject(new Error('not for files')), files);
    const file = { path: 'a.png', read: async () => new Blob([]) };
    const multipart = [{ kind: 'file' as const, name: 'f', fileName: 'a.png', file }];
    expect(await http.send({ method: 'POST', url: 'u', multipart })).toEqual(httpReply(201, 'stored'));
  });

  // Wording decides between similar messages: "failed to connect" with "after 10000ms" is a
  // connect time-out, but with "ECONNREFUSED" and no duration it is a refusal.
  it.each([
    ['failed to connect to /10.0.0.2 (port 443) from /10.0.0.9 (port 5012) after 10000ms', 'connectTimeout'],
    ['java.net.SocketTimeoutException: timeout', 'receiveTimeout'],
    ['Read timed out', 'receiveTimeout'],
    ['The request timed out.', 'receiveTimeout'],
    [
      'failed to connect to srv.test/10.0.0.2 (port 443): connect failed: ECONNREFUSED (Connection refused)',
      'refused',
    ],
    ['Unable to resolve host "srv.test": No address associated with hostname', 'refused'],
    ['Could not connect to the server.', 'refused'],
    ['unexpected end of stream', 'network'],
  ])('"%s" is a %s', async (message, kind) => {
    expect(nativeFailureKind(message)).toBe(kind);
    // The same message again through `send`, which must turn the rejection into a result.
    const http = capacitorHttp(() => Promise.reject(new Error(message)));
    expect(await http.send({ method: 'GET', url: 'u' })).toMatchObject({ ok: false, failure: kind });
  });
});
