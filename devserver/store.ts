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

  /** The account of an address, however it was typed at sign-up or now (blanks around it, case). */
  accountByEmail(email: string): Account | undefined {
    const wanted = sameEmail(email);
    for (const a of this.accounts.values()) if (sameEmail(a.email) === wanted) return a;
    return undefined;
  }

  addAccount(email: string, password: string, loginType = 'Email'): Account {
    const account: Account = {
      id: this.newId(),
      email: email.trim(),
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

/** An e-mail address as accounts are told apart: one account per address, blanks and case aside. */
export function sameEmail(email: string): string {
  return email.trim().toLowerCase();
}

/**
 * The value the app stores for its automatic sign-in: derived from the password, so it stays the
 * same across restarts of the stand-in, and never the password itself.
 */
export function reloginToken(email: string, password: string): string {
  return createHash('sha256')
    .update(`quenlit-dev\n${sameEmail(email)}\n${password}`)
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
