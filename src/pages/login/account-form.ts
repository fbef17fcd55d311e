// What the account screens share (password and code sign-in, registration, password reset): a stored
// token sends a sign-in screen on at once; a form is sent once at a time, and again only after a refusal
// or a transport failure; a success leaves the screen after a delay that leaving it first cancels.
import { ref, useTemplateRef, type Ref } from 'vue'
import type { FormInstance } from 'vant/es/form'
import type { FieldRule } from 'vant/es/field'
import { ENTRY_ROUTE } from '@/shared/entry-route'
import { ApiTransportError } from '@/common/api-client'
import { isSignedIn } from '@/common/token'
import { useLeaveAfter } from '@/common/leave-after'
import { onLoad } from '@/platform/lifecycle'
import { getCurrentPages, navigateBack, reLaunch } from '@/platform/navigation'
import { isMobileNumber, MOBILE_MESSAGE } from '@/shared/password-rule'

/** The sign-in forms' mobile check: a message under the field, never a reason to hold the request. */
export const MOBILE_RULES: FieldRule[] = [
  { validator: (value: string) => isMobileNumber(value), message: MOBILE_MESSAGE },
]

/**
 * The back arrow of an account or onboarding screen's own bar: closes the screen, or, with nothing under
 * it (opened by a link, or relaunched as reset step 1 is), opens the landing page instead of doing nothing.
 */
export function backOrLanding(): void {
  if (getCurrentPages().length > 1) void navigateBack()
  else void reLaunch(`/${ENTRY_ROUTE}`)
}

/**
 * A screen for signed-out users: with a token stored it relaunches `route` when it loads, and the
 * returned flag (true from then on) keeps the form from showing on the way.
 */
export function useLeaveWhenSignedIn(route: string): Ref<boolean> {
  const leaving = ref(false)
  onLoad(() => {
    if (!isSignedIn()) return
    leaving.value = true
    void reLaunch(route)
  })
  return leaving
}

export interface AccountFormOptions {
  /** Whether the form may be sent now (its button is active); always, when not given. */
  ready?: () => boolean
  /** Sends the form and handles the reply; true when the server accepted it. */
  send: () => Promise<boolean>
}

export function useAccountForm({ ready = () => true, send }: AccountFormOptions) {
  /** the screen's form, bound in its template as `ref="accountForm"` */
  const formRef = useTemplateRef<FormInstance>('accountForm')
  /** A request is in flight or has succeeded: further submits are ignored. */
  const submitting = ref(false)
  const leaveAfter = useLeaveAfter()

  /** Sends the form unless it is not ready or a request is in flight or has succeeded. */
  async function submit(): Promise<void> {
    if (!ready() || submitting.value) return
    submitting.value = true
    let accepted = false
    try {
      accepted = await send()
    } catch (error) {
      // a transport failure was already reported by the API client's dialog; anything else is a fault
      if (!(error instanceof ApiTransportError)) throw error
    } finally {
      if (!accepted) submitting.value = false
    }
  }

  /**
   * The active button of a checked form: the form runs its checks (they mark the fields) and reports
   * either outcome to `submit`, bound to its submit and failed events; the server decides.
   */
  function checkAndSubmit(): void {
    formRef.value?.submit()
  }

  return { submitting, submit, checkAndSubmit, leaveAfter }
}
