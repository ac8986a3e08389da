/*
 * Checks the possessive form of the title: in language 0 it is built from the name's ending, in
 * other languages it comes from the translation table.
 */
import { describe, expect, it } from 'vitest';
import { headerName } from './headerTitle';

const zhHK: Record<string, string> = { "'s Data": '的數據', "'s Alerts": '的警報' };
const zh: Record<string, string> = { "'s Data": '的数据', "'s Alerts": '的警报' };
const table = (m: Record<string, string>) => (k: string) => m[k] ?? k;

describe('header title', () => {
  // The ending test is case-sensitive, so "JAMES" still gets the full "'s". With an empty table
  // the key itself is appended.
  it.each([
    ['James', 2, 0, table({}), "James' Data"],
    ['JAMES', 2, 0, table({}), "JAMES's Data"],
    ['Ben', 1, 0, table({}), "Ben's Alerts"],
    ['Anna', 0, 0, table({}), "Anna's Profile"],
    ['', 2, 0, table({}), "'s Data"],
    ['James', 3, 0, table({}), "James' Moments"],
    ['James', 2, 1, table(zhHK), 'James的數據'],
    ['Ben', 1, 2, table(zh), 'Ben的警报'],
    ['Ben', 1, 1, table({}), "Ben's Alerts"],
  ])('%s on tab %i in language %i', (name, tab, lang, tr, expected) => {
    expect(headerName(name, tab, lang, tr)).toBe(expected);
  });
});
