/**
 * The text of a field, held by whoever owns it (often the page): the field shows it and writes the
 * user's edits into it, and the owner reads `text` when it needs the value.
 */
export class TextEditingController {
  private value: string;
  private readonly listeners = new Set<() => void>();

  constructor(text = '') {
    this.value = text;
  }

  get text(): string {
    return this.value;
  }

  set text(text: string) {
    if (text === this.value) return;
    this.value = text;
    for (const l of [...this.listeners]) l();
  }

  clear(): void {
    this.text = '';
  }

  readonly subscribe = (listener: () => void): (() => void) => {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  };

  readonly getText = (): string => this.value;

  /** Releases the listeners; the owner calls it when it is done with the field. */
  dispose(): void {
    this.listeners.clear();
  }
}
