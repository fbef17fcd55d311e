// Field checks of the password sign-in form. Both run on blur and on submit; their outcome only
// decides the message under the field, never whether the request is sent.

export const MOBILE_MESSAGE = '手机号码不正确'
export const PASSWORD_MESSAGE = '6-16个字母和数字的组合'

const MOBILE = /^1[3-9]\d{9}$/
const ALNUM = /^[0-9A-Za-z]$/
const DIGITS_ONLY = /^[0-9]+$/
const LETTERS_ONLY = /^[A-Za-z]+$/
const BLANK = /\s/

/** A mainland China mobile number: 11 digits, starting 13-19. */
export function isMobileNumber(value: string): boolean {
  return MOBILE.test(value)
}

/**
 * 6 to 16 characters without blanks, neither digits alone nor letters alone, starting with a letter
 * or digit; any other character may stand only among the last twelve.
 */
export function isPasswordAccepted(value: string): boolean {
  const chars = Array.from(value)
  if (chars.length < 6 || chars.length > 16) return false
  if (BLANK.test(value) || DIGITS_ONLY.test(value) || LETTERS_ONLY.test(value)) return false
  const leadingAlnum = Math.max(1, chars.length - 12)
  return chars.slice(0, leadingAlnum).every((c) => ALNUM.test(c))
}
