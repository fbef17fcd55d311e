/*
 * Checks the pure functions that turn the member and onboarding replies into the actions of one
 * tap, with no app or server involved. The first group passes states to nextStepActions and
 * compares the whole action list, so order and count matter as well as the target. The second
 * group covers the two converters that clean raw reply values before they become part of such a
 * state.
 */
import { describe, expect, it } from 'vitest'
import { nextStepActions, toSettleApply, toStateNumber, type NextStepAction, type NextStepState } from './next-step'

/**
 * The company name holds "&", "=" and "?", and the path a space: characters that would break a
 * query string if they were not encoded.
 */
const application = { id: 7, legal_realname: '张三', company: 'A&B=C?有限公司', imgUrl: '/uploads/a b.jpg' }
const close: NextStepAction = { kind: 'closeBar' }
const open = (url: string): NextStepAction => ({ kind: 'open', url })

/**
 * The base state, a good member reply with no onboarding reply, yields no action, so any action in
 * a test comes from its patch.
 */
function state(patch: Partial<NextStepState>): NextStepState {
  return { res_status: 200, apply_status: null, settle_apply: null, ...patch }
}

describe('next-step actions', () => {
  // The rows with -1000 show the precedence: registration wins over any onboarding state, and one
  // tap still opens one screen. Elsewhere an empty list means that the bar is not closed either.
  it.each<[string, Partial<NextStepState>, NextStepAction[]]>([
    ['member reply not in yet', { res_status: -1000 }, [close, open('/pages/regiest/index')]],
    ['no application', { apply_status: -3 }, [close, open('/pages/regiest/settlement-fisrt')]],
    ['restart from step 1', { apply_status: -2 }, [close, open('/pages/regiest/settlement-fisrt')]],
    [
      'face check passed, agreement not yet accepted',
      { apply_status: 1, settle_apply: application },
      [close, open('/pages/regiest/agreement?id=7')],
    ],
    ['under review (server state 2)', { apply_status: 2, settle_apply: application }, []],
    ['approved (server state 3)', { apply_status: 3, settle_apply: application }, []],
    ['another server state', { apply_status: -1 }, []],
    ['onboarding reply failed', { apply_status: null }, []],
    ['refused member reply other than -1000', { res_status: -1001, apply_status: 2 }, []],
    [
      'agreement pending but the application has no id',
      { apply_status: 1, settle_apply: { legal_realname: '张三' } },
      [],
    ],
    [
      'early tap at the face check: registration only',
      { res_status: -1000, apply_status: 0 },
      [close, open('/pages/regiest/index')],
    ],
    [
      'early tap with onboarding already known: one screen, registration',
      { res_status: -1000, apply_status: -3 },
      [close, open('/pages/regiest/index')],
    ],
  ])('%s', (_case, patch, expected) => {
    expect(nextStepActions(state(patch))).toEqual(expected)
  })

  it('continues at the face check with the application as JSON text that survives the route', () => {
    const actions = nextStepActions(state({ apply_status: 0, settle_apply: application }))
    expect(actions[0]).toEqual(close)
    expect(actions).toHaveLength(2)
    const target = actions[1]
    // Fails with a clear message for a wrong kind and also narrows the union, so that target.url
    // can be read below.
    if (target.kind !== 'open') throw new Error('expected a navigation')
    // The target is only a path, and URL needs a base to parse it; the host itself plays no part.
    const url = new URL(target.url, 'http://app.test')
    expect(url.pathname).toBe('/pages/regiest/settlement-three')
    // A single key proves that the "&" in the company name did not split off a second parameter.
    expect([...url.searchParams.keys()]).toEqual(['str_data'])
    expect(JSON.parse(url.searchParams.get('str_data') ?? '')).toEqual(application)
  })
})

describe('reply values', () => {
  // Number('') and Number(null) are both 0, which is the face check state, so empty values have to
  // become null before conversion. "x" gives NaN and ends as null too.
  it.each([
    [0, 0],
    ['0', 0],
    ['-2', -2],
    [null, null],
    [undefined, null],
    ['', null],
    ['x', null],
  ])('state %j → %j', (raw, expected) => {
    expect(toStateNumber(raw)).toBe(expected)
  })

  // Each value sits in its own array because it.each spreads a row into arguments; [[]] therefore
  // passes an empty array.
  it.each([[null], [''], [[]], [{}], ['text'], [0]])('%j holds no application', (raw) => {
    expect(toSettleApply(raw)).toBeNull()
  })

  it('keeps a stored application as it came', () => {
    // toBe compares identity: the same object is handed on, not a copy.
    expect(toSettleApply(application)).toBe(application)
  })
})
