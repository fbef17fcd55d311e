// A reply refused for want of a sign-in: no token, or one the server no longer accepts (the client has
// dropped it). A screen the login guard does not cover shows the way to sign in instead of a failure.
import { STATUS_NOT_SIGNED_IN, STATUS_TOKEN_INVALID } from '@/common/envelope'

export function wantsSignIn(reply: { status: unknown } | null): boolean {
  return reply?.status === STATUS_NOT_SIGNED_IN || reply?.status === STATUS_TOKEN_INVALID
}
