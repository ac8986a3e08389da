import type { ChildProcess } from 'node:child_process';

export interface RunningDevServer {
  url: string;
  uplinkPort: number;
  child: ChildProcess;
  /** The last lines the server printed. */
  log: string[];
  stop(): Promise<void>;
}
export function startDevServer(opts?: {
  port?: number;
  uplinkPort?: number;
  env?: Record<string, string>;
  echo?: boolean;
}): Promise<RunningDevServer>;
/**
 * Resolves at once for a child that has already ended; otherwise SIGKILL follows SIGTERM after
 * five seconds.
 */
export function stopChild(child: ChildProcess): Promise<void>;
export function configFor<T extends object>(base: T, info: { url: string; uplinkPort: number }): T;
