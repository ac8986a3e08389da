/**
 * Types of the generator that turns WHO day tables into JSON texts keyed by asset file name.
 */
export const ASSET_DIR: string;
export function normalQuantile(p: number): number;
export function lmsValue(l: number, m: number, s: number, z: number): number;
export function readDayTable(text: string, name: string): string[][];
export function buildWhoAssets(from: string): Record<string, string>;
export function sourceDir(argv?: string[]): string;
