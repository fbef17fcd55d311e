/*
 * Checks that openURL hands http and https addresses to window.open and refuses other schemes,
 * text without a scheme and empty text.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { openURL } from './open-url'

afterEach(() => vi.restoreAllMocks())

describe('openURL', () => {
  it.each([
    ['https://download.example.com/app.apk', true],
    ['http://example.com/a?b=1', true],
    ['javascript:alert(1)', false],
    ['data:text/html,<script>1</script>', false],
    ['//example.com/x', false],
    ['', false],
  ])('%s -> opened %s', (url, opened) => {
    // The mocked null changes nothing, because openURL ignores what window.open returns.
    const open = vi.spyOn(window, 'open').mockReturnValue(null)
    expect(openURL(url)).toBe(opened)
    expect(open).toHaveBeenCalledTimes(opened ? 1 : 0)
    if (opened) expect(open).toHaveBeenCalledWith(url, '_blank', 'noopener,noreferrer')
  })
})
