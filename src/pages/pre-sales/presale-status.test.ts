/*
 * Passes real dates through presalePhase and its result to both functions, so the week's limits
 * and the box's form are checked together.
 */
import { describe, expect, it } from 'vitest'
import { countdownRuns, presaleForm } from './presale-status'
import { presalePhase } from '@/components/presale/presale-week'

// local times in the week of Monday 2026-12-21
describe('the pre-sale status box', () => {
  // A limit belongs to the later phase: Wednesday 09:00:00 already counts down, and Saturday
  // 09:00:00 has ended.
  it.each([
    ['Sunday noon', new Date(2026, 11, 20, 12), 'start', false],
    ['Monday 08:59', new Date(2026, 11, 21, 8, 59), 'start', false],
    ['Tuesday', new Date(2026, 11, 22, 15), 'ongoing', false],
    ['Wednesday 09:00:00', new Date(2026, 11, 23, 9), 'ongoing', true],
    ['Thursday', new Date(2026, 11, 24, 10), 'ongoing', true],
    ['Saturday 09:00:00', new Date(2026, 11, 26, 9), 'ended', false],
  ] as const)('%s: %s form, countdown running %s', (_, now, form, runs) => {
    const phase = presalePhase(now)
    expect(presaleForm(phase)).toBe(form)
    expect(countdownRuns(phase)).toBe(runs)
  })
})
