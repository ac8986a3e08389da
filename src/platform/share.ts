/**
 * The share sheet: one file handed to the platform's sharing, with a title and an optional text.
 * The call settles once the platform has taken the file (or refused it); it never waits for the
 * user to pick where it goes.
 */
export interface ShareFileRequest {
  title: string;
  fileName: string;
  bytes: Uint8Array;
  mimeType: string;
  /** Text to go with the file; none when absent. */
  text?: string;
}

export interface SharePort {
  shareFile(request: ShareFileRequest): Promise<void>;
}

/** Test fake: keeps every request; `failWith` makes the next ones reject. */
export class FakeShare implements SharePort {
  readonly shared: ShareFileRequest[] = [];
  failWith: Error | null = null;
  shareFile(request: ShareFileRequest): Promise<void> {
    this.shared.push(request);
    return this.failWith ? Promise.reject(this.failWith) : Promise.resolve();
  }
}
