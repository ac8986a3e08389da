/**
 * A baby's sex as every page reads it: "M" is a boy, and any other value (none, "F", something
 * unknown) a girl, so a profile never shows as one sex on one page and the other on the next.
 */
export type PersonSex = 'M' | 'F';

export function isBoy(sex: unknown): boolean {
  return sex === 'M';
}

/** The sex a stored value reads as. */
export function sexOf(sex: unknown): PersonSex {
  return isBoy(sex) ? 'M' : 'F';
}
