/*
 * Runs the two field checks of `password-rule` against tables of inputs, each row giving the value
 * and the verdict expected, with no state shared between rows.
 */
import { describe, expect, it } from 'vitest'
import { isMobileNumber, isPasswordAccepted } from './password-rule'

describe('password rule', () => {
  // The required letter-or-digit head is max(1, length - 12) characters long. `a!bcdefgh12345` has
  // 14 characters, so its first 2 must be alphanumeric and the `!` fails it; `a!bcdefgh1234` has
  // 13, so only the `a` is held to that and it passes.
  it.each([
    ['six digits', '123456', false],
    ['six letters', 'abcdef', false],
    ['letters and digits', 'abc123', true],
    ['a digit then five symbols', '1!@#$%', true],
    ['a letter then symbols', 'a.-_*&', true],
    ['a leading symbol', '!abc123', false],
    ['14 characters, symbol second', 'a!bcdefgh12345', false],
    ['14 characters, symbol first', '#abcdefgh12345', false],
    ['14 characters, symbols only in the last twelve', 'ab!@#$%^&*()-+', true],
    ['16 characters, alnum head of four then symbols', 'ab12!@#$%^&*()-+', true],
    ['16 characters, symbol fourth', 'ab1!x@#$%^&*()-+', false],
    ['13 characters, symbol second', 'a!bcdefgh1234', true],
    ['a space inside', 'abc 123', false],
    ['a tab inside', 'abc\t123', false],
    ['five characters', 'ab123', false],
    ['sixteen characters', 'abcdefgh12345678', true],
    ['seventeen characters', 'abcdefgh123456789', false],
    ['empty', '', false],
  ])('%s: %j → %s', (_case, password, accepted) => {
    expect(isPasswordAccepted(password)).toBe(accepted)
  })
})

describe('mobile number', () => {
  // The pattern is anchored at both ends, so a `+86` prefix or one digit too many fails.
  it.each([
    ['13800000001', true],
    ['19912345678', true],
    ['12800000001', false],
    ['1380000000', false],
    ['138000000012', false],
    ['1380000000a', false],
    ['+8613800000001', false],
    ['', false],
  ])('%j → %s', (mobile, accepted) => {
    expect(isMobileNumber(mobile)).toBe(accepted)
  })
})
