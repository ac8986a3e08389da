/**
 * The multipart uploads: the parameters with one or several files, posted with the session's
 * envelope. Without a file an upload is a plain form post.
 */
import { fileNameOf, type LocalFile } from '../../platform/files';
import type { HttpResult, MultipartPart } from '../../platform/http';
import { isMap } from '../Utils';
import { afterExpiry, req, sendUnder, sessionSecrets, takeSessionOf, type SentUnder } from './session';
import {
  bodyForLog,
  errorText,
  markNetworkError,
  paramEntries,
  parseBody,
  redact,
  setParam,
  sharedClient,
  valueText,
  type RequestParams,
  type ServerReply,
} from './transport';

/** A file put into an upload's parameter map; the form carries it as a file part. */
export class UploadFile {
  readonly fileName: string;
  constructor(readonly file: LocalFile) {
    this.fileName = fileNameOf(file.path);
  }
}

/** The failure reply of an upload: {"code": "404", "msg": "Network error"}, the code as text. */
export function uploadFailureReply(): ServerReply {
  return markNetworkError({ code: '404', msg: 'Network error' });
}

/**
 * Posts `data` and one file under `fileField` as a multipart form to "main/" + path; without a
 * file, a plain form post through `req`.
 */
export function upLoadFile(
  path: string,
  data: RequestParams | null | undefined,
  file: LocalFile | null | undefined,
  fileField = 'file',
): Promise<ServerReply> {
  if (file == null) return req(path, data, 'post');
  const map = data ?? {};
  const sent = sendUnder(map, true);
  setParam(map, fileField, new UploadFile(file));
  return postMultipart(path, map, sent);
}

/** The head photo of the baby editor: `upLoadFile` under the field "file". */
export function upLoadImage(
  path: string,
  data: RequestParams | null | undefined,
  file: LocalFile | null | undefined,
): Promise<ServerReply> {
  return upLoadFile(path, data, file, 'file');
}

/**
 * Posts `data` and several files, file i under `fieldNames[i]`; with no file, a plain form post
 * through `req`.
 */
export function upLoadImages(
  path: string,
  data: RequestParams,
  fieldNames: readonly string[],
  files: readonly LocalFile[] | null | undefined,
): Promise<ServerReply> {
  if (files == null || files.length === 0) return req(path, data, 'post');
  const sent = sendUnder(data, true);
  files.forEach((file, i) => {
    setParam(data, fieldNames[i], new UploadFile(file));
  });
  return postMultipart(path, data, sent);
}

/**
 * Posts the form and renews an expired session as a form post does: the form goes once more,
 * under the renewed session, with the same files.
 */
async function postMultipart(path: string, data: RequestParams, sent: SentUnder): Promise<ServerReply> {
  const reply = await postForm(path, data, sent);
  if (reply.code !== 10) return reply;
  return afterExpiry(reply, sent, () => postForm(path, data, sendUnder(data, true)));
}

/** Text fields first (null left out), then the file parts, each in the map's order. */
async function postForm(path: string, data: RequestParams, sent: SentUnder): Promise<ServerReply> {
  const fields: MultipartPart[] = [];
  const files: MultipartPart[] = [];
  for (const [name, value] of paramEntries(data)) {
    if (value instanceof UploadFile) {
      files.push({
        kind: 'file',
        name,
        fileName: value.fileName,
        contentType: 'application/octet-stream',
        file: value.file,
      });
    } else if (value != null) {
      fields.push({ kind: 'field', name, value: valueText(value) });
    }
  }
  let result: HttpResult;
  try {
    result = await sharedClient().multipart('main/' + path, [...fields, ...files]);
  } catch (e) {
    result = { ok: false, failure: 'file', message: errorText(e) };
  }
  if (!result.ok || result.status < 200 || result.status > 299) {
    console.log(
      result.ok
        ? bodyForLog(result.body, sessionSecrets())
        : result.failure === 'file'
          ? 'file could not be read'
          : 'null',
    );
    return uploadFailureReply();
  }
  const parsed = parseBody(result.body);
  if (!isMap(parsed)) {
    console.log('upload reply is not a JSON object');
    return uploadFailureReply();
  }
  console.log(JSON.stringify(redact(parsed, true)));
  takeSessionOf(parsed, sent);
  return parsed;
}
