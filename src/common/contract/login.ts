import { Type } from 'typebox'
import { op } from './define'

export const loginOperations = {
  /** Password login: `password` is the lower-case hex MD5 of the password text. */
  'login/login': op(
    Type.Object({
      username: Type.String({ title: '手机号' }),
      password: Type.String({ title: '密码' }),
    }),
    Type.Object({
      login_token: Type.String(),
      /** The route to relaunch after signing in. */
      url: Type.String(),
    }),
  ),
}
