/*
 * Runs containsText in queries against a test server's database, whose site_texts rows are
 * inserted once and only read by the cases.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { testServer, type TestServer } from '../testing'
import { containsText } from './query'

let server: TestServer
beforeAll(async () => {
  server = await testServer()
  await server.db
    .insertInto('site_texts')
    .values(
      ['Alpha_100%', 'alpha-100x', 'ALPHA 1000', 'back\\slash', 'beta', '深圳 Alpha'].map((key) => ({
        key,
        content: '',
      })),
    )
    .execute()
})
afterAll(() => server.close())

describe('containsText', () => {
  // Taken as LIKE wildcards, '_100%' would also match 'alpha-100x' and 'ALPHA 1000'; the single
  // expected key proves both characters literal.
  it.each([
    ['ignores letter case', 'alpha', ['ALPHA 1000', 'Alpha_100%', 'alpha-100x', '深圳 Alpha']],
    ['takes _ and % literally', '_100%', ['Alpha_100%']],
    ['takes a backslash literally', 'k\\s', ['back\\slash']],
    ['matches Chinese text', '深圳', ['深圳 Alpha']],
    ['finds nothing for text that is nowhere', 'gamma', []],
  ])('%s', async (_, text, keys) => {
    const rows = await server.db
      .selectFrom('site_texts')
      .select('key')
      .where((eb) => containsText(eb.ref('key'), text))
      .where('content', '=', '')
      .orderBy('key')
      .execute()
    // Order counts here: 'ALPHA 1000' comes before 'Alpha_100%' because capital L sorts before
    // small l.
    expect(rows.map((row) => row.key)).toEqual(keys)
  })
})
