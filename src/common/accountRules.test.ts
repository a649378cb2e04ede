/*
 * Runs the two account checks over tables of sample inputs with their expected verdicts, one named
 * test per row.
 */
import { describe, expect, it } from 'vitest';
import { isPhoneNumber, passwordLengthValid } from './accountRules';

describe('phone number pattern', () => {
  // Near misses pin the pattern: 154, 172, 174 and 179 fail beside accepted neighbours, and so do
  // 10 or 12 digits.
  it.each([
    ['13800000000', true],
    ['18912345678', true],
    ['14512345678', true],
    ['15212345678', true],
    ['15412345678', false],
    ['16612345678', true],
    ['17012345678', true],
    ['17312345678', true],
    ['17212345678', false],
    ['17412345678', false],
    ['17912345678', false],
    ['17812345678', true],
    ['19812345678', true],
    ['12800000000', false],
    ['14000000000', false],
    ['1380000000', false],
    ['138000000000', false],
    ['1380000 000', false],
    [' 13800000000', false],
    ['1380000000+', false],
  ])('%s → %s', (phone, valid) => {
    expect(isPhoneNumber(phone)).toBe(valid);
  });
});

describe('password length rule', () => {
  // " 12345" loses its blank and leaves 5 characters, while "12 34 56" loses one of two blanks and
  // leaves 7.
  it.each([
    ['123456', true],
    ['1234567890123456', true],
    ['12345678901234567', false],
    [' 12345', false],
    [' 123456', true],
    ['12 34 56', true],
    ['12345', false],
  ])('"%s" → %s', (password, valid) => {
    expect(passwordLengthValid(password)).toBe(valid);
  });
});
