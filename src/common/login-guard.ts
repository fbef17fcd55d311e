// The login guard of merchant screens: call useLoginGuard() first in the screen's setup, so its load
// handling runs before the screen's own. It asks the server who the member is and keeps signed-out
// users and non-merchants out.
import { ref, type Ref } from 'vue'
import type { ReplyOf } from '@/common/contract'
import { onLoad } from '@/platform/lifecycle'
import { reLaunch } from '@/platform/navigation'
import { showLoading } from '@/platform/ui'
import { api, openLogin } from './api-client'
import { isOk, statusOf, STATUS_TOKEN_INVALID, type ApiEnvelope } from './envelope'
import { isSignedIn } from './token'

export type MemberRecord = ReplyOf<'member/getMember'>['member']
export type MemberReply = ApiEnvelope<ReplyOf<'member/getMember'>>

export const LANDING_ROUTE = 'pages/index/business'
export const GUARD_LOADING_TEXT = '加载中'

export const EMPTY_MEMBER: Readonly<MemberRecord> = {
  user_type: 0,
  contact_name: '',
  contact_mobile: '',
  head_img: null,
}

// Navigation failures are reported by the stack itself; the guard has nothing to add.
const ignore = () => undefined

export interface LoginGuard {
  /** The member from `member/getMember`; the screen's initial value until the reply arrives. */
  memberinfo: Ref<MemberRecord>
  /**
   * Hands the screen the guard's own member/getMember reply of this load, whatever its status, so a
   * screen that shows more of it (the order counts) does not ask for the same record a second time.
   */
  onMemberReply(fn: (reply: MemberReply) => void): void
}

export function useLoginGuard(initial: Partial<MemberRecord> = {}): LoginGuard {
  const memberinfo = ref<MemberRecord>({ ...EMPTY_MEMBER, ...initial })
  const listeners: ((reply: MemberReply) => void)[] = []

  onLoad(() => {
    showLoading({ title: GUARD_LOADING_TEXT, mask: true })
    if (!isSignedIn()) openLogin()
    // sent in every case; its completion hides "加载中"
    api
      .post('member/getMember')
      .then((reply) => {
        // a token the server no longer accepts is gone now: without this the merchant would face an
        // empty screen with no way to sign in again
        if (statusOf(reply) === STATUS_TOKEN_INVALID) openLogin()
        if (isOk(reply) && typeof reply.data?.member === 'object' && reply.data.member !== null) {
          memberinfo.value = reply.data.member
          if (Number(reply.data.member.user_type) <= 0) reLaunch(LANDING_ROUTE).catch(ignore)
        }
        for (const listener of listeners) listener(reply)
      })
      // a transport failure was shown by the client's dialog; the screen keeps its initial value
      .catch(ignore)
  })

  return { memberinfo, onMemberReply: (fn) => void listeners.push(fn) }
}

/**
 * The already-signed-in test of the login, SMS-login and registration screens (call it in onLoad):
 * with a token present, relaunches `destination` and returns true.
 */
export function redirectIfSignedIn(destination: string): boolean {
  if (!isSignedIn()) return false
  reLaunch(destination).catch(ignore)
  return true
}
