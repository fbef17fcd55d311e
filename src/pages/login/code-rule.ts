// The SMS code field's check, shared by code sign-in, registration and password reset: the message
// shows under the field; the request is sent whatever the outcome.

export const CODE_MESSAGE = '验证码只能为数字'

/** The code is a number: digits only (an empty field is for the "required" check, where there is one). */
export function isCodeText(value: string): boolean {
  return value === '' ? false : /^\d+$/.test(value)
}
