/**
 * Sessions: one stable id per session, so that requests in flight together and the steps of the
 * e-mail flows share it; a new id at sign-in, at sign-out and when a session has expired.
 */
import { randomBytes } from 'node:crypto';
import type { Session } from './types.ts';

export class SessionStore {
  private readonly sessions = new Map<string, Session>();

  constructor(
    private readonly idleMs: number,
    private readonly now: () => number = Date.now,
  ) {}

  /** The live session that `id` names, or a new signed-out one. */
  resolve(id: string | null | undefined): Session {
    const t = this.now();
    if (id) {
      const s = this.sessions.get(id);
      if (s && t - s.lastSeen <= this.idleMs) {
        s.lastSeen = t;
        return s;
      }
      if (s) this.sessions.delete(id);
    }
    return this.create(null);
  }

  create(accountId: number | null): Session {
    this.prune();
    const session: Session = { id: randomBytes(16).toString('hex'), accountId, lastSeen: this.now() };
    this.sessions.set(session.id, session);
    return session;
  }

  drop(id: string): void {
    this.sessions.delete(id);
  }

  clear(): void {
    this.sessions.clear();
  }

  private prune(): void {
    const t = this.now();
    for (const [id, s] of this.sessions) if (t - s.lastSeen > this.idleMs) this.sessions.delete(id);
  }
}
