/*
 * Runs one ordering check on TaskQueue over each scheduler makeNextTask can return, chosen by
 * which members the host object has.
 */
import { describe, expect, it } from 'vitest';
import { TaskQueue, makeNextTask } from './tasks';

describe.each([
  ['setImmediate', { setImmediate }],
  ['a MessageChannel, as in browsers', { MessageChannel }],
  ['setTimeout', {}],
])('tasks through %s', (_name, host) => {
  it('delivers items in order, each in its own task after the microtasks of the one before', async () => {
    const q = new TaskQueue(makeNextTask(host));
    const seen: string[] = [];
    for (const x of ['a', 'b', 'c']) q.push(() => (seen.push(x), queueMicrotask(() => seen.push(`${x}'`))));
    seen.push('sync');
    // Pushed last, so it resolves only after 'c' and its microtask have run.
    await new Promise<void>((r) => q.push(r));
    expect(seen).toEqual(['sync', 'a', "a'", 'b', "b'", 'c', "c'"]);
  });
});
