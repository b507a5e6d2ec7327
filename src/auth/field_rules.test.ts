/*
 * Pins down the two shared patterns for passwords and e-mail addresses with tables of accepted and
 * refused texts, edge cases included.
 */
import { describe, expect, it } from 'vitest';
import { Global } from '../Global';

describe('password rule', () => {
  // Length and mixture are separate conditions. `Abc1234` mixes three kinds but has 7 characters;
  // `ABCDEFGH` has 8 but one kind. The third column only feeds the test's title.
  it.each([
    ['Abcdefgh', true, 'capitals and small letters'],
    ['abcdefg1', true, 'small letters and a digit'],
    ['1234!@#$', true, 'digits and symbols'],
    ['Aa345678901234567890', true, '20 characters'],
    ['Abc1234', false, '7 characters'],
    ['Aa3456789012345678901', false, '21 characters'],
    ['ABCDEFGH', false, 'capitals only'],
    ['abcdefgh', false, 'small letters only'],
    ['12345678', false, 'digits only'],
    ['!@#$%^&*', false, 'symbols only'],
    ['________', false, 'underscores count as symbols'],
    ['Abcd 1234', false, 'a blank inside'],
    ['        ', false, 'blanks only'],
    ['', false, 'empty'],
  ])('%j → %s (%s)', (text, ok) => {
    expect(Global.PW_REG.test(text)).toBe(ok);
  });
});

describe('e-mail rule', () => {
  // The pattern is tied to the start of the text but not to its end, so trailing words pass.
  // `someone@examplecom` passes too, as a letter can stand where a dot is meant.
  it.each([
    ['someone@example.com', true, 'an ordinary address'],
    ['a.b-c_d@mail.example.co', true, 'dots, dashes and underscores'],
    ['someone@example.com and more', true, 'only the start has to match'],
    ['someone@examplecom', true, 'its dots match any character'],
    ['abc', false, 'no @'],
    ['someone@', false, 'no domain'],
    ['@example.com', false, 'no name'],
    ['some one@example.com', false, 'a blank in the name'],
    ['someone@e.c', false, 'a one-letter ending'],
    ['', false, 'empty'],
  ])('%j → %s (%s)', (text, ok) => {
    expect(Global.EMAIL_REG.test(text)).toBe(ok);
  });
});
