/*
 * Pins down the answers of the pure sign-in rules by calling them with plain values, without a
 * screen. The form checks answer null when the input may go on; otherwise they name marks, a
 * dialog or a message, so the expected value also shows which check came first. Where the order
 * matters, an input breaks two rules at once and only the earlier one may answer. The sign-up and
 * reset cases share one passing form and change a few fields of it.
 */
import { describe, expect, it } from 'vitest';
import {
  NO_MARKS,
  isChinaStandardTime,
  landingButtons,
  loginMarks,
  passwordChangeCheck,
  registerCheck,
  resetCheck,
  validateStructure,
  type CodeForm,
} from './rules';

describe('validateStructure', () => {
  // The rule's dot matches no line break and its end anchor has no multiline flag, so a break is
  // refused in the middle and at the end alike. "A b!c#d1" is exactly 8 characters with its blank
  // and symbols counted.
  it.each([
    ['Abcdefg1', true, 'exactly 8 of the passing mix'],
    ['Abcdef1', false, '7 characters'],
    ['abcdefg1', false, 'no capital'],
    ['ABCDEFG1', false, 'no small letter'],
    ['Abcdefgh', false, 'no digit'],
    ['A b!c#d1', true, 'blanks and symbols count as characters'],
    ['Äbcdefg1', false, 'a non-ASCII capital is no capital'],
    ['Abcd\nefg1', false, 'a line break'],
    ['Abcdefg1\n', false, 'a trailing line break'],
    ['', false, 'empty'],
  ])('%j -> %s (%s)', (value, ok) => {
    expect(validateStructure(value)).toBe(ok);
  });
});

describe('landing method buttons', () => {
  const full = {
    android: [['google'], ['facebook'], ['wechat'], ['email']],
    ios: [['apple', 'google'], ['facebook', 'wechat'], ['email']],
  };
  const china = { android: [['wechat'], ['email']], ios: [['apple'], ['wechat'], ['email']] };
  // No zone name is passed here, so the default empty name leaves the decision to the letters and
  // the offset. "HKT" at 480 fails on the letters, "CST" at -360 on the offset.
  it.each([
    ['android', 'CST', 480, china.android],
    ['ios', 'CST', 480, china.ios],
    ['android', 'HKT', 480, full.android],
    ['ios', 'JST', 540, full.ios],
    // US Central and Cuba are abbreviated "CST" too and keep every sign-in.
    ['android', 'CST', -360, full.android],
    ['ios', 'CST', -300, full.ios],
  ] as const)('%s in %s (UTC%+d min)', (os, abbr, offset, rows) => {
    expect(landingButtons(os, abbr, offset)).toEqual(rows);
  });

  it.each([
    ['Asia/Shanghai', china.android],
    ['Asia/Taipei', full.android],
    ['Asia/Macau', full.android],
  ] as const)('"CST" at UTC+8 in %s', (zone, rows) => {
    // The zone name can only take the China answer back: letters and offset match in all three
    // rows, and Taipei and Macau are in the excluded set while Shanghai is not.
    expect(landingButtons('android', 'CST', 480, zone)).toEqual(rows);
  });

  it('China Standard Time needs both the letters and UTC+8', () => {
    expect(isChinaStandardTime('CST', 480)).toBe(true);
    expect(isChinaStandardTime('+08', 480)).toBe(false);
    expect(isChinaStandardTime('CST', 540)).toBe(false);
  });
});

/**
 * Passes each check of both pages, so a failure in a case comes from the fields that case changes.
 */
const good: CodeForm = {
  email: 'a@b.c',
  code: '1234',
  password: 'Abcdefg1',
  confirm: 'Abcdefg1',
  agreed: true,
};
const all = { email: true, code: true, password: true, confirm: true };

describe('order of checks on sign-up and reset', () => {
  // All four marks are set only when all four fields are empty. Otherwise the first empty one in
  // the order e-mail, code, password, confirmation is marked alone: with only the e-mail filled,
  // just the code is marked. Nothing is trimmed, so a blank is filled.
  it.each([
    ['all four empty', { email: '', code: '', password: '', confirm: '' }, { marks: all }],
    [
      'only the e-mail filled',
      { code: '', password: '', confirm: '' },
      { marks: { ...NO_MARKS, code: true } },
    ],
    ['e-mail empty', { email: '' }, { marks: { ...NO_MARKS, email: true } }],
    ['confirmation empty', { confirm: '' }, { marks: { ...NO_MARKS, confirm: true } }],
    ['a blank counts as filled', { email: ' ', code: ' ' }, null],
  ])('both pages: %s', (_name, change, expected) => {
    expect(registerCheck({ ...good, ...change })).toEqual(expected);
    expect(resetCheck({ ...good, ...change })).toEqual(expected);
  });

  it('sign-up tests the rule before the match, reset the match before the rule', () => {
    // "abcdefgh" breaks the password rule and also differs from "other", so the message shown
    // tells which check ran first.
    const both = { ...good, password: 'abcdefgh', confirm: 'other' };
    expect(registerCheck(both)).toEqual({
      dialog: { title: 'Password', message: expect.stringMatching(/^Password length must exceed/) },
    });
    expect(resetCheck(both)).toEqual({
      dialog: { title: 'Password', message: 'Both password entered do not match. Please try again.' },
    });
    // "Abcdefg1" satisfies the rule, so sign-up gets as far as the match and answers with its own
    // wording.
    const mismatch = { ...good, confirm: 'Abcdefg2' };
    expect(registerCheck(mismatch)).toEqual({
      dialog: { title: 'Password', message: 'Both passwords entered do not match. Please try again.' },
    });
  });

  it('an unticked box is the last check, each page in its own words', () => {
    const unticked = { ...good, agreed: false };
    expect(registerCheck(unticked)).toMatchObject({
      dialog: { title: 'Important', message: expect.stringContaining('Terms & Conditions') },
    });
    expect(resetCheck(unticked)).toMatchObject({
      dialog: { title: 'Important', message: expect.stringContaining('Term & Condition and') },
    });
    // "weak" matches its confirmation but is too short, and the box is unticked too: the password
    // dialog must win.
    expect(registerCheck({ ...unticked, password: 'weak', confirm: 'weak' })).toMatchObject({
      dialog: { title: 'Password' },
    });
    expect(registerCheck(good)).toBeNull();
    expect(resetCheck(good)).toBeNull();
  });
});

describe('order of checks on change password', () => {
  // The empty checks run first, so "x" against an empty new password asks for the new one instead
  // of reporting a mismatch. The texts are compared untrimmed: a trailing blank is a mismatch. The
  // original password only has to be non-empty, so a single blank passes.
  it.each([
    [['', '', ''], 'Please input original password'],
    [['old', '', 'x'], 'Please input new password'],
    [['old', 'Abcdefg1', ''], 'Please re-input new password'],
    [['old', 'Abcdefg1', 'Abcdefg1 '], 'Both passwords entered do not match. Please try again.'],
    [['old', 'abcdefgh', 'abcdefgh'], expect.stringMatching(/^Password length must exceed/)],
    [[' ', 'Abcdefg1', 'Abcdefg1'], null],
  ])('%j -> %s', ([old, next, confirm], expected) => {
    expect(passwordChangeCheck(old, next, confirm)).toEqual(expected);
  });
});

describe('e-mail log-in marks', () => {
  // Each empty field gets its own mark here, independent of the other, unlike the one-at-a-time
  // marks of sign-up and reset.
  it.each([
    ['', '', { email: true, password: true }],
    ['', 'x', { email: true, password: false }],
    ['a', '', { email: false, password: true }],
    [' ', 'x', null],
  ])('%j / %j', (email, password, expected) => {
    expect(loginMarks(email, password)).toEqual(expected);
  });
});
