/** The sfnt (TrueType/OpenType) font inside a WOFF 1.0 file. */
export function woffToSfnt(woff: Buffer): Buffer;
/** The logical size of a picture source and the pixels per logical unit it is rendered at. */
export function sourceSize(svg: string): { width: number; height: number; scale: number };
