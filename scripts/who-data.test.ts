/*
 * Compares the committed growth assets with a fresh build from the day tables, and checks the
 * table reader on small texts.
 */
import { existsSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import { ASSET_DIR, buildWhoAssets, readDayTable, sourceDir } from './who-data.mjs';

/**
 * The empty list keeps the test runner's own arguments from being read as `--from`.
 */
const from = sourceDir([]);

describe('growth reference generator', () => {
  it.skipIf(!existsSync(join(from, 'weianthro.txt')))(
    'the committed assets are what the day tables give',
    () => {
      // Comparing to a boolean makes a failure name the file instead of printing two huge texts.
      for (const [name, text] of Object.entries(buildWhoAssets(from)))
        expect(readFileSync(join(ASSET_DIR, name), 'utf8') === text, name).toBe(true);
    },
  );

  it('reads CRLF lines and refuses a line that is not five numbers', () => {
    expect(readDayTable('sex\tage\tl\tm\ts\r\n1\t0\t1\t2.5\t0.1\r\n', 't')).toEqual([
      ['1', '0', '1', '2.5', '0.1'],
    ]);
    expect(() => readDayTable('sex\tage\tl\tm\ts\r\n1\t0\tx\t2.5\t0.1\r\n', 't')).toThrow(/line 2/);
    expect(() => readDayTable('age\tsex\r\n', 't')).toThrow(/header/);
  });
});
