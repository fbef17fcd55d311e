// Server HTML (goods descriptions, news, about us, agreements) is sanitised before it is shown:
// no script, no event handler attribute, no javascript: link, no frame or form. DOMPurify is loaded
// with the first rich text, so it lives only in the chunks of the screens that show one.
import type { Config } from 'dompurify'

const CONFIG: Config = {
  FORBID_TAGS: ['style', 'form', 'input', 'button', 'iframe', 'object', 'embed'],
  FORBID_ATTR: ['style'],
  ALLOW_DATA_ATTR: false,
}

let purifier: Promise<(html: string) => string> | undefined

function loadPurifier(): Promise<(html: string) => string> {
  purifier ??= import('dompurify').then(({ default: DOMPurify }) => {
    // a link may leave the app only as a new browsing context without access back to it
    DOMPurify.addHook('afterSanitizeAttributes', (node) => {
      if (node.tagName === 'A' && node.hasAttribute('href')) {
        node.setAttribute('target', '_blank')
        node.setAttribute('rel', 'noopener noreferrer')
      }
    })
    return (html: string) => DOMPurify.sanitize(html, CONFIG) as string
  })
  return purifier
}

export async function sanitizeHtml(html: string | null | undefined): Promise<string> {
  if (!html) return ''
  const sanitize = await loadPurifier()
  return sanitize(html)
}
