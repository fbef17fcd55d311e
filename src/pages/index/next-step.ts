// Where the landing page's bottom bar (and its call-to-action picture) leads, from what the member
// and onboarding replies said so far.
import { STATUS_TOKEN_INVALID } from '@/common/envelope'
import { buildRoute } from '@/platform/route-url'

export const REGISTRATION_ROUTE = '/pages/regiest/index'
export const ONBOARDING_FIRST_ROUTE = '/pages/regiest/settlement-fisrt'
export const FACE_CHECK_ROUTE = '/pages/regiest/settlement-three'
export const AGREEMENT_ROUTE = '/pages/regiest/agreement'

/**
 * Onboarding states: 0 continues at the face check; 1 (face check passed) continues at the agreement;
 * -2 restarts at step 1; -3 no application (set here).
 */
export const APPLY_AT_FACE_CHECK = 0
export const APPLY_AT_AGREEMENT = 1
export const APPLY_RESTART = -2
export const APPLY_NONE = -3

export type SettleApply = Record<string, unknown>

export interface NextStepState {
  /** `status` of the member reply; -1000 until it arrives. */
  res_status: number
  /** Onboarding state number; null until the onboarding reply arrives. */
  apply_status: number | null
  settle_apply: SettleApply | null
}

export type NextStepAction = { kind: 'closeBar' } | { kind: 'open'; url: string }

/** A server state number as a number; null when absent (statusss may come as decimal text). */
export function toStateNumber(value: unknown): number | null {
  if (value === null || value === undefined || value === '') return null
  const n = Number(value)
  return Number.isFinite(n) ? n : null
}

/** The stored application, or null when the reply holds none (empty text, null, an empty record). */
export function toSettleApply(value: unknown): SettleApply | null {
  if (typeof value !== 'object' || value === null) return null
  if (Array.isArray(value)) return null
  return Object.keys(value).length > 0 ? (value as SettleApply) : null
}

/**
 * The actions of one tap, in order. One tap opens one screen: a member not (yet) known to be signed in
 * registers first, whatever the onboarding reply said; otherwise the onboarding state picks the step.
 */
export function nextStepActions({ res_status, apply_status, settle_apply }: NextStepState): NextStepAction[] {
  const signedOut = res_status === STATUS_TOKEN_INVALID
  const atFaceCheck = apply_status === APPLY_AT_FACE_CHECK
  const applyId = settle_apply?.id
  const atAgreement =
    apply_status === APPLY_AT_AGREEMENT &&
    (typeof applyId === 'number' || typeof applyId === 'string') &&
    applyId !== ''
  const fromFirstStep = apply_status === APPLY_RESTART || apply_status === APPLY_NONE
  const actions: NextStepAction[] = []
  if (atFaceCheck || atAgreement || fromFirstStep || signedOut) actions.push({ kind: 'closeBar' })
  if (signedOut) actions.push({ kind: 'open', url: REGISTRATION_ROUTE })
  else if (atFaceCheck)
    actions.push({ kind: 'open', url: buildRoute(FACE_CHECK_ROUTE, { str_data: JSON.stringify(settle_apply) }) })
  else if (atAgreement) actions.push({ kind: 'open', url: buildRoute(AGREEMENT_ROUTE, { id: String(applyId) }) })
  else if (fromFirstStep) actions.push({ kind: 'open', url: ONBOARDING_FIRST_ROUTE })
  return actions
}
