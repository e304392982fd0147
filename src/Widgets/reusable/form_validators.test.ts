/*
 * Pins down which texts count as e-mail addresses and which message a value gets from the checks.
 * The address tables call `isEmailAddress` directly, while the later ones run a single validator
 * and then an ordered list through `firstMessage`. Everything here is a pure function of its
 * input, so the cases share no state.
 */
import { describe, expect, it } from 'vitest';
import {
  emailMessage,
  emailValidator,
  firstMessage,
  isEmailAddress,
  requiredMessage,
  requiredValidator,
} from './form_validators.ts';

describe('isEmailAddress', () => {
  it.each([
    ['a plain address', 'user@example.com'],
    ['capitals, tested lower-cased', 'First.Last@Example.COM'],
    ['dot-atoms with symbols', "o'brien+tag!#$%&*/=?^_`{|}~-@mail.example.org"],
    ['a quoted local part with a space', '"john doe"@example.com'],
    ['a quoted local part with an escaped quote', '"a\\"b"@example.com'],
    ['a quoted local part with folding white space', '"a\r\n b"@example.com'],
    ['a quoted local part with an at sign', '"a@b"@example.com'],
    ['wide letters in every part', 'محمد@مثال.مصر'],
    ['wide letters beside ASCII ones', 'jürgen@bücher.de'],
    ['a domain label beginning and ending with digits', 'user@1mail2.example.com'],
    ['a digit-only domain label', 'user@123.example.com'],
    ['single-character labels', 'a@b.c'],
    ['hyphens, underscores and tildes inside labels', 'a@my-host_1~x.co-op'],
    ['digits inside the last label', 'a@example.c0m'],
  ])('passes %s: %s', (_case, address) => {
    expect(isEmailAddress(address)).toBe(true);
  });

  // Every row must fail as a whole, since the pattern is anchored at both ends: a surrounding
  // space or a trailing dot is enough. The emoji lies above U+FFEF, where the wide letters end.
  it.each([
    ['no dot in the domain', 'user@example'],
    ['a last label ending with a digit', 'user@example.com1'],
    ['a last label beginning with a digit', 'user@example.1com'],
    ['an all-digit last label', 'user@10.0.0.1'],
    ['no at sign', 'user.example.com'],
    ['two at signs', 'user@@example.com'],
    ['an empty local part', '@example.com'],
    ['a leading dot', '.user@example.com'],
    ['a trailing dot in the local part', 'user.@example.com'],
    ['two dots in a row in the local part', 'us..er@example.com'],
    ['an unquoted space', 'john doe@example.com'],
    ['an unclosed quote', '"john@example.com'],
    ['a bare quote inside quotes', '"a"b"@example.com'],
    ['a label beginning with a hyphen', 'user@-example.com'],
    ['a label ending with a hyphen', 'user@example-.com'],
    ['a trailing dot after the last label', 'user@example.com.'],
    ['an emoji, which is no wide letter', '😀@example.com'],
    ['a surrounding space', ' user@example.com'],
    ['markup', '<b>@example.com'],
  ])('fails %s: %s', (_case, address) => {
    expect(isEmailAddress(address)).toBe(false);
  });
});

describe('checks', () => {
  // `trim` also removes tabs, line breaks and the no-break space, so those count as empty. Spaces
  // around a letter do no harm.
  it.each([
    [undefined, requiredMessage],
    ['', requiredMessage],
    ['   ', requiredMessage],
    ['\t\n\u00a0', requiredMessage],
    ['a', undefined],
    ['  a  ', undefined],
  ])('required of %j gives %j', (value, expected) => {
    expect(requiredValidator(value)).toBe(expected);
  });

  // The e-mail field lists the e-mail check first and the required check second.
  const emailField = [emailValidator, requiredValidator];
  // Order decides the message. Three spaces are not the empty string, so the e-mail check fails
  // them before the required check is asked; an absent or empty value passes the first check and
  // fails the second.
  it.each([
    [undefined, requiredMessage],
    ['', requiredMessage],
    ['   ', emailMessage],
    ['user@example', emailMessage],
    ['USER@EXAMPLE.COM', undefined],
  ])('the e-mail field of %j gives %j', (value, expected) => {
    expect(firstMessage(emailField, value)).toBe(expected);
  });
});
