/**
 * Fault switches for tests: the next N requests of one path misbehave in a chosen way. Switches for
 * the same path queue up and are used in the order they were set.
 */
export const FAULT_KINDS = ['delay', 'status500', 'empty', 'notJson', 'expired', 'reset', 'code'] as const;
export type FaultKind = (typeof FAULT_KINDS)[number];

export interface Fault {
  /** The request path without "/", e.g. "main/relogin"; "*" matches every request. */
  op: string;
  kind: FaultKind;
  /** How many more requests it applies to. */
  count: number;
  /** For "delay": how long to hold the request before answering it normally. */
  ms: number;
  /** For "code": the reply's "code" and "msg". */
  code?: number | string;
  msg?: string;
}

/** "login" means the form post "main/login"; a path with "/" is taken as it is. */
export function faultKey(op: string): string {
  const trimmed = op.replace(/^\/+/, '');
  return trimmed === '*' || trimmed.includes('/') ? trimmed : `main/${trimmed}`;
}

export class FaultBoard {
  private faults: Fault[] = [];

  set(op: string, kind: string, count = 1, ms = 0, reply: { code?: unknown; msg?: unknown } = {}): Fault {
    if (!(FAULT_KINDS as readonly string[]).includes(kind)) {
      throw new Error(`unknown fault "${kind}"; one of ${FAULT_KINDS.join(', ')}`);
    }
    if (!Number.isInteger(count) || count < 1) throw new Error('count must be a positive integer');
    if (!Number.isFinite(ms) || ms < 0) throw new Error('ms must be a non-negative number');
    const fault: Fault = { op: faultKey(op), kind: kind as FaultKind, count, ms };
    if (kind === 'code') {
      if (typeof reply.code !== 'number' && typeof reply.code !== 'string')
        throw new Error('a "code" fault needs the "code" to answer');
      fault.code = reply.code;
      fault.msg = typeof reply.msg === 'string' ? reply.msg : '';
    }
    this.faults.push(fault);
    return fault;
  }

  /** Takes one use of the first switch that matches `key`. */
  take(key: string): Fault | null {
    const i = this.faults.findIndex((f) => f.op === key || f.op === '*');
    if (i < 0) return null;
    const fault = this.faults[i];
    fault.count -= 1;
    if (fault.count === 0) this.faults.splice(i, 1);
    return { ...fault };
  }

  pending(): Fault[] {
    return this.faults.map((f) => ({ ...f }));
  }

  clear(): void {
    this.faults = [];
  }
}
