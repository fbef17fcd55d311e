// @vitest-environment jsdom
// happy-dom parses HTML differently from browsers, so the sanitiser is checked on jsdom.
import { describe, expect, it } from 'vitest'
import { sanitizeHtml } from './rich-text'

describe('server HTML is sanitised before it is shown', () => {
  it.each([
    ['a script', '<p>ok</p><script>alert(1)</script>', '<script'],
    ['an event handler', '<img src="/a.png" onerror="alert(1)">', 'onerror'],
    ['a javascript: link', '<a href="javascript:alert(1)">x</a>', 'javascript:'],
    ['a frame', '<iframe src="https://evil.example"></iframe>', '<iframe'],
    ['inline style', '<p style="position:fixed">x</p>', 'position:fixed'],
  ])('drops %s', async (_name, html, banned) => {
    // The banned text must be gone from the whole output, while harmless remains may stay, such as
    // the link's own text once its `javascript:` address is dropped.
    expect(await sanitizeHtml(html)).not.toContain(banned)
  })

  it('keeps text, pictures and links, and opens links apart from the app', async () => {
    const clean = await sanitizeHtml(
      '<p>说明</p><img src="/media/a.png" alt="图"><a href="https://qorvil.example/x">链接</a>',
    )
    expect(clean).toContain('<p>说明</p>')
    expect(clean).toContain('src="/media/a.png"')
    // The input link has no `rel`; it is added by the hook that `loadPurifier` registers, so this
    // also proves the hook ran.
    expect(clean).toContain('rel="noopener noreferrer"')
  })

  it('gives an empty text for no HTML', async () => {
    // Null returns early, before DOMPurify is even loaded.
    expect(await sanitizeHtml(null)).toBe('')
  })
})
