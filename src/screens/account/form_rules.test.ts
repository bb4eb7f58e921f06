/*
 * Checks the account form rules against tables of inputs and expected answers. The first group
 * runs the address pattern on its own, with no lower-casing in front of it; the second calls the
 * rules built around it, so a capital that fails in the first can pass in the second. A rule
 * answers a message or undefined, and an expected undefined means the text was accepted. The rules
 * are plain functions without shared state, so the cases can run in any order.
 */
import {
  EMAIL_PATTERN,
  validateEmail,
  validateNewPassword,
  validateResetConfirmation,
  validateResetEmail,
  validateSignupConfirmation,
} from './form_rules';

describe('the e-mail address pattern', () => {
  it.each([
    'ann@example.com',
    'a.b-c+tag@mail.example.co',
    "!#$%&'*+-/=?^_`{|}~@x.io",
    'jörg@müller.de',
    '用户@例子.广告',
    '"john doe"@example.com',
    '"a\\"b\\\\c"@example.com',
    '"@"@example.com',
    '"\t x\r\n y"@example.com',
    'a@1.b',
    'a@b.c-d.e_f~g.hi',
  ])('accepts %j', (address) => {
    expect(EMAIL_PATTERN.test(address)).toBe(true);
  });

  it.each([
    ['capitals (the pattern is case-sensitive)', 'Ann@example.com'],
    ['no domain dot', 'ann@localhost'],
    ['a dot at the start', '.ann@example.com'],
    ['two dots together', 'an..n@example.com'],
    ['a dot at the end', 'ann.@example.com'],
    ['a last label starting with a digit', 'ann@example.1com'],
    ['a last label ending with a digit', 'ann@example.com1'],
    ['a label ending with a hyphen', 'ann@exa-.com'],
    ['an unquoted blank', 'an n@example.com'],
    ['a bare quote inside quotes', '"a"b"@example.com'],
    ['a CR LF not followed by a blank', '"a\r\nb"@example.com'],
    ['a character outside the wide ranges', 'a\uFDD0@example.com'],
    ['a trailing blank', 'ann@example.com '],
    ['two @', 'a@b@example.com'],
  ])('refuses %s', (_why, address) => {
    expect(EMAIL_PATTERN.test(address)).toBe(false);
  });

  it('refuses a long hostile address at once', () => {
    // The 10,003 characters look valid until the last one, where a label may not start with the
    // digit 1. A pattern that tried every way of grouping the 5000 dots into labels would hang
    // here.
    expect(EMAIL_PATTERN.test(`a@${'a.'.repeat(5000)}1`)).toBe(false);
  });
});

describe('field rules', () => {
  // Nothing is trimmed: two blanks are not empty, so they get past the first check and fail the
  // pattern.
  it.each([
    ['', 'Email is required'],
    ['  ', 'Please provide a valid email'],
    ['Ann.Lee@Example.COM', undefined],
    ['ann@example.com ', 'Please provide a valid email'],
  ])('sign-in e-mail %j → %s', (text, message) => {
    expect(validateEmail(text)).toBe(message);
  });

  it.each([
    ['', 'Email address is required'],
    ['Ann@example.com', 'Enter valid email address'],
    ['ann@example.com', undefined],
  ])('reset e-mail %j → %s', (text, message) => {
    expect(validateResetEmail(text)).toBe(message);
  });

  // The order of checks decides the message: "ab!" has a special character but is stopped by its
  // length of 3, while eight blanks are long enough and fail only the last check.
  it.each([
    ['', 'Password is required'],
    ['ab!', 'Password must be at least 8 characters long'],
    ['abcdefgh', 'Password must have at least one special character'],
    ['abcdefg!', undefined],
    ['-bcdefgh', undefined],
    ['        ', 'Password must have at least one special character'],
  ])('new password %j → %s', (text, message) => {
    expect(validateNewPassword(text)).toBe(message);
  });

  it('compares confirmations exactly, case included', () => {
    expect(validateSignupConfirmation('Secret!12', 'secret!12')).toBe('Passwords do not match');
    // The sign-up rule only compares, so two empty texts match; the reset rule below refuses an
    // empty text before comparing.
    expect(validateSignupConfirmation('', '')).toBeUndefined();
    expect(validateResetConfirmation('Secret!12', 'secret!12')).toBe('Password not matching');
    expect(validateResetConfirmation('', 'x')).toBe('Confirm Password is required');
  });
});
