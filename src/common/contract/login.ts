import { Type } from 'typebox'
import { op } from './define'

/** Why a code is asked for: each flow sends its own `type`, and a code serves only the flow it was sent for. */
export const SmsPurposeField = Type.Union(
  [Type.Literal('edit_pw_check_sms'), Type.Literal('register_sms'), Type.Literal('find_password_sms')],
  { title: '验证码类型' },
)

// Texts a user types are bounded so that nothing arbitrarily long is hashed or stored.
const Mobile = Type.String({ title: '手机号', maxLength: 20 })
const Code = Type.String({ title: '验证码', maxLength: 12 })
const VerityId = Type.String({ title: '验证码标识', maxLength: 64 })
const PlainPassword = Type.String({ title: '密码', maxLength: 64 })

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
  /** Sends a six-digit code by SMS; `data` is the verification id the later call sends back with it. */
  'login/sendSms': op(Type.Object({ mobile: Mobile, type: SmsPurposeField }), Type.String()),
  'login/smsLogin': op(
    Type.Object({ username: Mobile, code: Code, verity_id: VerityId }),
    Type.Object({ login_token: Type.String() }),
  ),
  /** Creates a personal account and signs it in; `password` is the plain password text. */
  'login/register': op(
    Type.Object({
      verity_id: VerityId,
      type: Type.String({ title: '注册方式', maxLength: 20 }),
      mobile: Mobile,
      scode: Code,
      password: PlainPassword,
      contact_email: Type.Optional(Type.String({ title: '邮箱', maxLength: 100 })),
    }),
    Type.Object({ login_token: Type.String() }),
  ),
  /** Checks number and reset code; `data` is the reset id that sets the new password once. */
  'login/editPwd': op(Type.Object({ username: Mobile, code: Code, verity_id: VerityId }), Type.String()),
  /** Sets the new password (both texts as typed) and ends every login of the member. */
  'login/doEditPwd': op(
    Type.Object({
      id: Type.String({ title: '重置标识', maxLength: 64 }),
      verity_id: VerityId,
      pwd: PlainPassword,
      rePassword: PlainPassword,
    }),
    Type.Null(),
  ),
}
