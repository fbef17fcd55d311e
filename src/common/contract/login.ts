import { Type } from 'typebox'
import { op } from './define'

export const loginOperations = {
  /** Password login: `password` is the lower-case hex MD5 of the password text. */
  'login/login': op(
    Type.Object({
      // bounded so that a failed attempt never stores an arbitrarily long text as a number to lock
      username: Type.String({ title: '手机号', maxLength: 20 }),
      password: Type.String({ title: '密码', maxLength: 64 }),
    }),
    Type.Object({
      login_token: Type.String(),
      /** The route to relaunch after signing in. */
      url: Type.String(),
    }),
  ),
}
