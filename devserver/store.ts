/**
 * The stand-in server's data, in memory only, seeded from `fixture.ts` at every start. Records that
 * the app receives as maps are kept as plain objects with the server's own key names.
 */
import { createHash } from 'node:crypto';
import { fixture } from './fixture.ts';

export interface Account {
  id: number;
  email: string;
  /** The password the user signs in with. */
  password: string;
  /** The "password" handed back at sign-in; the app keeps it for its automatic sign-in. */
  reloginToken: string;
  loginType: string;
  /** Push registration id, once the app has sent one. */
  pushToken?: string;
  [key: string]: unknown;
}

/** A baby ("person") as the server describes it; "id" and "name" are always there. */
export interface PersonRecord {
  id: number;
  ownerId: number;
  name: string;
  [key: string]: unknown;
}

export interface SensorRecord {
  /** The sensor id as the app names it: "5156" + four payload bytes in hex. */
  sn: string;
  personId: number | null;
  [key: string]: unknown;
}

export interface StoredFile {
  name: string;
  type: string;
  bytes: Uint8Array;
}

export class DevData {
  readonly accounts = new Map<number, Account>();
  readonly persons = new Map<number, PersonRecord>();
  readonly sensors = new Map<string, SensorRecord>();
  readonly files = new Map<string, StoredFile>();
  /** Free room for modules that keep data of their own, under their module's name. */
  readonly ext = new Map<string, unknown>();
  private nextId = 5000;

  /** A fresh id for a new record (accounts, persons, diary entries...). */
  newId(): number {
    return this.nextId++;
  }

  accountByEmail(email: string): Account | undefined {
    const wanted = email.trim().toLowerCase();
    for (const a of this.accounts.values()) if (a.email.toLowerCase() === wanted) return a;
    return undefined;
  }

  addAccount(email: string, password: string, loginType = 'Email'): Account {
    const account: Account = {
      id: this.newId(),
      email,
      password,
      reloginToken: reloginToken(email, password),
      loginType,
    };
    this.accounts.set(account.id, account);
    return account;
  }

  setPassword(account: Account, password: string): void {
    account.password = password;
    account.reloginToken = reloginToken(account.email, password);
  }

  personsOf(accountId: number): PersonRecord[] {
    return [...this.persons.values()].filter((p) => p.ownerId === accountId);
  }
}

/**
 * The value the app stores for its automatic sign-in: derived from the password, so it stays the
 * same across restarts of the stand-in, and never the password itself.
 */
export function reloginToken(email: string, password: string): string {
  return createHash('sha256')
    .update(`quenlit-dev\n${email.toLowerCase()}\n${password}`)
    .digest('hex')
    .slice(0, 32);
}

export function seedData(demoEmail: string, demoPassword: string): DevData {
  const data = new DevData();
  const f = fixture();
  const demo: Account = {
    ...f.account,
    email: demoEmail,
    password: demoPassword,
    reloginToken: reloginToken(demoEmail, demoPassword),
    loginType: 'Email',
  };
  data.accounts.set(demo.id, demo);
  for (const p of f.persons) data.persons.set(p.id, { ...p, ownerId: demo.id });
  for (const s of f.sensors) data.sensors.set(s.sn, { ...s });
  return data;
}
