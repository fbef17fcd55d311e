// The kept sales windows move on with the server, also when the dashboards read through read-only
// connections (which cannot write the tallies themselves).
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { DEMO_REFERENCE_TIME } from '../../db/seed'
import { testServer, type TestServer } from '../../testing'
import { windowStarts } from './rollups'

const now = new Date(DEMO_REFERENCE_TIME.getTime() + 3 * 3600_000)
let server: TestServer

beforeAll(async () => {
  server = await testServer({ clock: () => now, readWorkers: 2 })
})
afterAll(() => server.close())

describe('kept sales windows', () => {
  it('move on to the current windows when the server starts', async () => {
    const starts = windowStarts(now)
    const tallies = await server.db
      .selectFrom('stock_tallies')
      .select(['window_from', 'ranking_from'])
      .distinct()
      .execute()
    expect(tallies).toEqual([{ window_from: starts.window, ranking_from: starts.ranking }])
  })
})
