/*
 * Runs remembering and recalling against a cleared localStorage and an in-memory key keeper, both
 * set up again before each case, so nothing sealed or stored carries over.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { memoryKeyKeeper, resetKeyKeeper, setKeyKeeper } from '@/platform/credentials'
import { getStorage, setStorage } from '@/platform/storage'
import { recallSignIn, rememberSignIn } from './sign-in-memory'

beforeEach(() => {
  localStorage.clear()
  setKeyKeeper(memoryKeyKeeper())
})
afterEach(() => resetKeyKeeper())

describe('remembered sign-in form', () => {
  it('gives back mobile and password, keeping only the mobile in "formdata"', async () => {
    await rememberSignIn({ mobile: '13800000000', pwd: 'abc12345' })
    expect(await recallSignIn()).toEqual({ mobile: '13800000000', pwd: 'abc12345' })
    expect(getStorage('formdata')).toEqual({ mobile: '13800000000' })
    // Searches the whole of localStorage rather than "formdata" alone, so a plain password left
    // under another key fails the case too.
    expect(JSON.stringify({ ...localStorage })).not.toContain('abc12345')
  })

  it.each([
    ['never written', undefined],
    ['null', null],
    ['false', false],
    ['empty', ''],
  ])('remembers nothing when "formdata" is %s', async (_, value) => {
    if (value !== undefined) setStorage('formdata', value)
    expect(await recallSignIn()).toBeNull()
  })

  it('keeps the mobile but not an older password when the new one cannot be protected', async () => {
    const device = memoryKeyKeeper()
    setKeyKeeper(device)
    await rememberSignIn({ mobile: '13800000000', pwd: 'old12345' })
    setKeyKeeper({ deviceKey: () => Promise.reject(new Error('storage blocked')) })
    await rememberSignIn({ mobile: '13900000000', pwd: 'new12345' })
    // The working keeper has to come back before the recall: a surviving old12345 could then be
    // opened again, so the empty password shows that it was dropped and not merely unreadable.
    setKeyKeeper(device)
    expect(await recallSignIn()).toEqual({ mobile: '13900000000', pwd: '' })
  })
})
