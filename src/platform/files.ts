/**
 * A file the app holds on the device: a picked photo, a recorded voice note. On a phone it is a
 * real path; in the browser it is a blob kept in memory under a path of our own making, so that
 * every caller can name files by path alike.
 */
export interface LocalFile {
  /** The file's path; its name is the part after the last "/". */
  readonly path: string;
  /** The file's bytes; rejects when the file cannot be read. */
  read(): Promise<Blob>;
}

/** The last segment of a path (after its last "/"). */
export function fileNameOf(path: string): string {
  return path.slice(path.lastIndexOf('/') + 1);
}

/** A file from bytes already in memory (tests, recordings of the browser build). */
export function memoryFile(path: string, data: Blob | Uint8Array | string, type = ''): LocalFile {
  const blob = data instanceof Blob ? data : new Blob([data as BlobPart], { type });
  return { path, read: () => Promise.resolve(blob) };
}

/** A file whose read fails, for tests of an upload that cannot read its file. */
export function unreadableFile(path: string, message = 'file not found'): LocalFile {
  return { path, read: () => Promise.reject(new Error(message)) };
}

/**
 * The browser build's files: blobs registered under made-up paths ("mem://recordings/1-voice.webm"),
 * found again by path.
 */
export class MemoryFiles {
  private readonly blobs = new Map<string, Blob>();
  private seq = 0;

  add(blob: Blob, name: string, folder = 'files'): LocalFile {
    const path = `mem://${folder}/${++this.seq}-${name.replace(/\//g, '_')}`;
    this.blobs.set(path, blob);
    return this.open(path);
  }

  /** Keeps `blob` under a path chosen beforehand (a recording names its file when it starts). */
  put(path: string, blob: Blob): LocalFile {
    this.blobs.set(path, blob);
    return this.open(path);
  }

  open(path: string): LocalFile {
    return {
      path,
      read: () => {
        const blob = this.blobs.get(path);
        return blob ? Promise.resolve(blob) : Promise.reject(new Error(`no file ${path}`));
      },
    };
  }

  delete(path: string): void {
    this.blobs.delete(path);
  }
}
