export interface Bound {
  op: '<=' | '>=';
  value: number;
  /** whether the bound is on the figure (the default) or on its ratio to the yardstick */
  of?: 'value' | 'ratio';
  text?: string;
}
export interface Row {
  what: string;
  value: number;
  unit: string;
  yardstick?: { what: string; value: number } | null;
  target?: Bound | null;
  also?: Bound | null;
}
export function record(row: Row): void;
export function table(file: string): string;
