/*
 * Checks `isEmailSyntaxValid` at the edges of its rule, with addresses it accepts and refuses.
 */
import { expect, it } from 'vitest';
import { isEmailSyntaxValid } from './email-verification-state';

it.each([
  ['mary-ann.oneil@example.com', true],
  ['a@b.c', true],
  ['a@b.c.', true],
  ['', false],
  ['a@b', false],
  ['@b.c', false],
  ['a@.c', false],
  ['a@b.', false],
  ['a@@b.c', false],
  ['a@b@c.d', false],
  ['a b@c.d', false],
])('the entry check of %j is %s', (email, valid) => {
  expect(isEmailSyntaxValid(email)).toBe(valid);
});
