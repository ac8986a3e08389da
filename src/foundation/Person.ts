/** The baby a home tab shows, as the tab shell hands it over. */
export interface PersonRef {
  id: number;
  personName: string;
}

/** A baby's birth data as the profile tab caches it: every field a text or none. */
export class Person {
  birthday: string | null;
  sex: string | null;
  weight: string | null;
  height: string | null;
  circle: string | null;

  constructor(fields: Partial<Pick<Person, 'birthday' | 'sex' | 'weight' | 'height' | 'circle'>> = {}) {
    this.birthday = fields.birthday ?? null;
    this.sex = fields.sex ?? null;
    this.weight = fields.weight ?? null;
    this.height = fields.height ?? null;
    this.circle = fields.circle ?? null;
  }

  /** Compact JSON with the members in a fixed order. */
  toString(): string {
    return JSON.stringify({
      birthday: this.birthday,
      sex: this.sex,
      weight: this.weight,
      height: this.height,
      circle: this.circle,
    });
  }

  /** Reads what `toString` wrote; throws when the text is no JSON object or a member is no text. */
  static fromString(text: string): Person {
    const raw: unknown = JSON.parse(text);
    if (raw === null || typeof raw !== 'object' || Array.isArray(raw))
      throw new Error('Person: not a JSON object');
    const o = raw as Record<string, unknown>;
    const member = (key: string): string | null => {
      const v = o[key];
      if (v == null) return null;
      if (typeof v !== 'string') throw new Error(`Person: "${key}" is not a text`);
      return v;
    };
    return new Person({
      birthday: member('birthday'),
      sex: member('sex'),
      weight: member('weight'),
      height: member('height'),
      circle: member('circle'),
    });
  }
}
