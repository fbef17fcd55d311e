/*
 * Covers both routes of setClipboardData: the clipboard API, and the textarea copy used once that
 * API rejects.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { setClipboardData } from './clipboard'

afterEach(() => vi.restoreAllMocks())

describe('clipboard', () => {
  it('puts exactly the text on the clipboard', async () => {
    await expect(setClipboardData('SN20240501123')).resolves.toBe(true)
    await expect(navigator.clipboard.readText()).resolves.toBe('SN20240501123')
  })

  it('falls back to a selection copy when the clipboard API is refused', async () => {
    vi.spyOn(navigator.clipboard, 'writeText').mockRejectedValue(new DOMException('denied', 'NotAllowedError'))
    const copy = vi.fn(() => true)
    // The fallback returns whatever execCommand returns, so true here is what makes the call
    // resolve to true.
    Object.defineProperty(document, 'execCommand', { value: copy, configurable: true })
    await expect(setClipboardData('SN1')).resolves.toBe(true)
    expect(copy).toHaveBeenCalledWith('copy')
    // The temporary textarea must be gone by the time the promise resolves.
    expect(document.querySelector('textarea')).toBeNull()
  })
})
