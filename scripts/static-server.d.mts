/**
 * Resolves once the server listens; `close` also drops open connections.
 */
export function serveStatic(
  dir: string,
  opts?: { config?: object; port?: number; cacheFiles?: boolean },
): Promise<{ url: string; close(): Promise<void> }>;
