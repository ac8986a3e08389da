/*
 * Types the DevTools poller for TypeScript callers.
 */
import type { CDPSession } from 'playwright-core';
/**
 * `T` is never checked at run time; null means timeout.
 */
export function pollValue<T = unknown>(
  cdp: CDPSession,
  expression: string,
  options?: { timeoutMs?: number; everyMs?: number },
): Promise<T | null>;
