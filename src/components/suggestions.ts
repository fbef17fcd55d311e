// Search suggestions of the product list and the search screen: each suggestion shown with the first
// occurrence of the typed text in the highlight colour, the rest plain. Built as text parts, never as
// HTML, so a suggestion cannot bring markup of its own.

export const HIGHLIGHT_COLOUR = '#3A74FF'

export interface MarkedSuggestion {
  keyword: string
  /** the text before the match, the match, the text after it; a suggestion without the typed text is all `before` */
  parts: { before: string; match: string; after: string }
}

export function markSuggestion(keyword: string, typed: string): MarkedSuggestion {
  const at = typed === '' ? -1 : keyword.indexOf(typed)
  if (at < 0) return { keyword, parts: { before: keyword, match: '', after: '' } }
  return {
    keyword,
    parts: {
      before: keyword.slice(0, at),
      match: keyword.slice(at, at + typed.length),
      after: keyword.slice(at + typed.length),
    },
  }
}

/**
 * Keeps only the answer to the newest question: suggestions asked for "硬" must not replace those
 * for "硬盘" when they arrive late.
 */
export class LatestOnly {
  private asked = 0

  next(): number {
    return ++this.asked
  }

  isLatest(ticket: number): boolean {
    return ticket === this.asked
  }

  /** Drops every answer still out (the field was emptied). */
  cancel(): void {
    this.asked++
  }
}
