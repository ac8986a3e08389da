/**
 * Files shipped with the app (from `public/`): string tables, reference data, sounds, pictures.
 * Names are relative, as the screens use them ("locale/i18n_en.json", "music1.mp3").
 */
export interface AssetsPort {
  /** The asset's text; rejects when it is missing or cannot be read. */
  loadText(name: string): Promise<string>;
  /** The asset decoded as JSON; rejects when it is missing or is not JSON. */
  loadJson(name: string): Promise<unknown>;
  /** An address the platform can load the asset from (for audio and images). */
  url(name: string): string;
}

/** Shared by the adapters: the JSON of an asset text, with the asset's name in the error. */
export function parseAssetJson(name: string, text: string): unknown {
  try {
    return JSON.parse(text) as unknown;
  } catch (e) {
    throw new Error(`asset ${name} is not JSON: ${e instanceof Error ? e.message : String(e)}`, { cause: e });
  }
}

/**
 * Test fake: `files` holds the assets by name. `hold(name)` makes loads of that name wait until
 * the returned function is called (to test which of two overlapping loads wins); `loads` lists
 * every name asked for.
 */
export class FakeAssets implements AssetsPort {
  readonly files = new Map<string, string>();
  readonly loads: string[] = [];
  private readonly gates = new Map<string, Promise<void>>();

  constructor(files: Record<string, string | object> = {}) {
    for (const [k, v] of Object.entries(files))
      this.files.set(k, typeof v === 'string' ? v : JSON.stringify(v));
  }

  hold(name: string): () => void {
    let release!: () => void;
    this.gates.set(
      name,
      new Promise<void>((r) => {
        release = r;
      }),
    );
    return () => {
      this.gates.delete(name);
      release();
    };
  }

  async loadText(name: string): Promise<string> {
    this.loads.push(name);
    const gate = this.gates.get(name);
    if (gate) await gate;
    const text = this.files.get(name);
    if (text === undefined) throw new Error(`asset ${name} not found`);
    return text;
  }

  async loadJson(name: string): Promise<unknown> {
    return parseAssetJson(name, await this.loadText(name));
  }

  url(name: string): string {
    return `asset:///${name}`;
  }
}
