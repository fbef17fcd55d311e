/*
 * Compares two recordings made for the same address: the requests startEarlyCalls hands to fetch,
 * and those the mounted screen hands to its transport. Both are reduced to strings of method, URL
 * and body, so equal strings mean equal requests. Each early request must appear among the
 * screen's own, while the screen may send more. The early side reads its token from localStorage,
 * so a test stores one before calling earlyRequests.
 */
import { afterEach, describe, expect, it } from 'vitest'
import { resetTransport, setTransport, type HttpRequest } from '@/platform/http'
import { createFakeServer } from '@/testing/fake-server'
import { mountApp } from '@/testing/mount-app'
import { FIRST_CALLS } from '../shared/first-calls'
import { startEarlyCalls } from './early-calls'

const TOKEN = 'tok-early'
const EARLY_REPLIES = '__qorvilEarlyReplies'

/** The addresses the screens are opened at, with parameters where they take them (and one without). */
const ADDRESSES = [
  'pages/personal/Aboutus',
  'pages/personal/news-detail?id=4',
  'pages/personal/news-detail',
  `pages/submit-order/index?order_list=${encodeURIComponent(JSON.stringify([{ sku_id: 3, num: 2 }]))}&is_cart=1`,
  'pages/submit-order/index',
]

/**
 * Must keep the same layout as the string built in earlyRequests, or no pair would match.
 */
const key = (req: HttpRequest) => `${req.method} ${req.url}\n${req.data}`

/** What the page's early calls send for `address`, caught before it reaches the network. */
function earlyRequests(address: string): string[] {
  const sent: string[] = []
  const realFetch = globalThis.fetch
  globalThis.fetch = (url, init) => {
    sent.push(`${init?.method} ${String(url)}\n${String(init?.body ?? '')}`)
    // Never settles, so no reply handling runs and only the sending is observed.
    return new Promise(() => undefined)
  }
  try {
    startEarlyCalls(`/${address}`)
  } finally {
    globalThis.fetch = realFetch
    // Cleared so that nothing left under this name reaches the screen mounted later in the same
    // test.
    delete (globalThis as Record<string, unknown>)[EARLY_REPLIES]
  }
  return sent
}

/** What the screen itself sends first when opened at `address`, signed in. */
async function screenRequests(address: string): Promise<string[]> {
  const fake = createFakeServer()
  const sent: string[] = []
  const recording = {
    install: () =>
      setTransport({
        request: (req) => {
          sent.push(key(req))
          // Still answered by the fake server, so calls that depend on an earlier reply can
          // follow.
          return fake.request(req)
        },
        uploadFile: (req) => fake.uploadFile(req),
      }),
    uninstall: () => resetTransport(),
  }
  const app = await mountApp({ route: address, server: recording, storage: { storage_token: TOKEN } })
  await app.flush()
  app.unmount()
  return sent
}

afterEach(() => localStorage.clear())

describe("the page's early calls", () => {
  it('name only screens that exist', () => {
    for (const address of ADDRESSES) expect(Object.keys(FIRST_CALLS)).toContain(address.split('?')[0])
    // Sets drop the repeated routes: five addresses give three. A route added to FIRST_CALLS fails
    // here until it has an address.
    expect(new Set(ADDRESSES.map((address) => address.split('?')[0]))).toEqual(new Set(Object.keys(FIRST_CALLS)))
  })

  it.each(ADDRESSES)('are what %s sends itself, byte for byte', async (address) => {
    localStorage.setItem('storage_token', JSON.stringify({ type: 'string', data: TOKEN }))
    const early = earlyRequests(address)
    // Without this, an empty list would pass the loop below unchecked.
    expect(early.length).toBeGreaterThan(0)
    const own = await screenRequests(address)
    for (const request of early) expect(own).toContain(request)
  })

  it('are not sent without a stored token, nor for a screen without first calls', () => {
    // Has to run before the token is stored on the next line.
    expect(earlyRequests('pages/personal/news-detail?id=4')).toEqual([])
    localStorage.setItem('storage_token', JSON.stringify({ type: 'string', data: TOKEN }))
    expect(earlyRequests('pages/index/business')).toEqual([])
  })
})
