export function serveStatic(
  dir: string,
  opts?: { config?: object; port?: number },
): Promise<{ url: string; close(): Promise<void> }>;
