// The live suggestions of a keyword field (product list and search): buy/searchTitle for the text
// typed so far, each answer marked, and only the answer to the newest question kept. A refused or
// failed answer leaves the suggestions as they were.
import { ref } from 'vue'
import { callShowingRefusal } from '@/common/call'
import { LatestOnly, markSuggestion, type MarkedSuggestion } from './suggestions'

export function useSuggestions() {
  const keywordList = ref<MarkedSuggestion[]>([])
  const latest = new LatestOnly()

  async function fetch(text: string): Promise<void> {
    const ticket = latest.next()
    const reply = await callShowingRefusal('buy/searchTitle', { keyword: text }, { silent: true })
    if (!latest.isLatest(ticket) || !reply?.data) return
    keywordList.value = (reply.data.result ?? []).map((keyword) => markSuggestion(keyword, text))
  }

  /** The field was emptied: drop the suggestions and every answer still out. */
  function clear(): void {
    latest.cancel()
    keywordList.value = []
  }

  return { keywordList, fetch, clear }
}
