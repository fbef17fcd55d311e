// Every registered operation, walked with bad input derived from its request schema: missing, mistyped,
// oversize, repeated and deep-JSON fields, NUL and half surrogate pairs, integers beyond the columns (2^31, 2^53,
// 1e20) and loose ones (null, true, 1.5, "2.9", "0x10"), no token, a garbage token, and another member's ids under
// the caller's own token. Each reply is the envelope (HTTP 200, never a server fault), bad input changes
// nothing in the database or the stored files, and no reply carries the other member's data.
import fc from 'fast-check'
import { afterAll, describe, expect, it } from 'vitest'
import { registryOf } from '../app'
import { GIF_BYTES, jpegBytes, MOBILE, testServer } from '../testing'
import {
  baseFields,
  databaseDigest,
  deepJson,
  fieldsOf,
  foreignCases,
  formBody,
  malformedCases,
  memberData,
  poisonedJsonCases,
  type BadCase,
  type FormFields,
} from './bad-input'
import { STATUS_NOT_SIGNED_IN, STATUS_OK, STATUS_SERVER_ERROR, STATUS_TOKEN_INVALID } from './envelope'
import type { Entry } from './registry'
import { operations } from '../../src/common/contract/index'
import { Operators } from '../domain/desk/operators'

/**
 * Started by a top-level await rather than in `beforeAll`, because `describe.each` below needs the
 * list of entries while the tests are still being collected. The tests share this one server and
 * database.
 */
const server = await testServer()
const entries = registryOf(server.app).list()
const idOf = async (mobile: string) =>
  (await server.db.selectFrom('members').select('id').where('mobile', '=', mobile).executeTakeFirstOrThrow()).id
const owner = await idOf(MOBILE.main)
const caller = await idOf(MOBILE.second)
const callerToken = await server.signIn(MOBILE.second)
/**
 * Taken once before the walk: its markers are searched for in replies, its ids feed the foreign
 * cases, and its digest is compared again after them.
 */
const ownerData = await memberData(server.db, owner, caller)

// desk operations run under an operator of their role, one of each role signed in before the walk
const deskPassword = 'bad-input-desk'
/**
 * Built on the server's own database, so the accounts it writes are the ones `desk/login` finds.
 */
const operatorAccounts = new Operators(server.db, () => new Date(), {
  tokenTtlHours: 1,
  maxFailures: 5,
  lockMinutes: 15,
  hashConcurrency: 2,
})
const operatorTokens: Record<string, string> = {}
for (const [mobile, role] of [
  ['19900000001', '审核'],
  ['19900000002', '管理'],
] as const) {
  await operatorAccounts.upsert({ mobile, role, name: role, password: deskPassword })
  // Signing in happens here, ahead of the tests, so what it writes is already part of the "before"
  // digest in `changesNothing`.
  const reply = await server.post<{ token: string }>('desk/login', { mobile, password: deskPassword })
  operatorTokens[role] = reply.data.token
}
// Entries that name no role look up `any`. This has to follow the loop, which fills in the token
// it copies.
operatorTokens.any = operatorTokens['审核']

afterAll(() => server.close())

interface Sent {
  name: string
  http: number
  body: string
  envelope: { status: number; message: string; data: unknown } | null
}

function multipart(fields: FormFields, file: Buffer | null): { payload: FormData } {
  const form = new FormData()
  for (const [key, value] of Object.entries(fields)) {
    // An array becomes several parts under one name, which is how a repeated field is sent; an
    // empty array adds no part.
    for (const item of Array.isArray(value) ? value : [value]) form.append(key, item)
  }
  // The name stays photo.jpg whatever the bytes are, so a GIF or HTML file is not given away by
  // its extension.
  if (file) form.append('file', new Blob([new Uint8Array(file)]), 'photo.jpg')
  return { payload: form }
}

/**
 * Sends fields the way the app sends this operation: a form with the token among the fields, or an
 * upload with the token (and any other "X-Token" field) in the query.
 */
async function send(
  entry: Entry,
  name: string,
  fields: FormFields,
  token: string | null,
  file: Buffer | null = jpegBytes(),
): Promise<Sent> {
  // Null leaves `fields` as they are, including an 'X-Token' already among them, while an empty
  // string is sent as an empty token. A token given here replaces one in `fields`.
  const withToken = token === null ? fields : { ...fields, 'X-Token': token }
  let response
  if (entry.access === 'upload') {
    const { 'X-Token': sentToken, ...rest } = withToken
    const query: FormFields = sentToken === undefined ? {} : { 'X-Token': sentToken }
    response = await server.app.inject({
      method: 'POST',
      url: `/app/${entry.path}?${formBody(query)}`,
      ...multipart(rest, file),
    })
  } else {
    response = await server.app.inject({
      method: 'POST',
      url: `/app/${entry.path}`,
      headers: { 'content-type': 'application/x-www-form-urlencoded' },
      payload: formBody(withToken),
    })
  }
  let envelope: Sent['envelope']
  try {
    envelope = response.json()
  } catch {
    // A reply that is not JSON becomes null, so `expectEnvelope` fails with the case's name and
    // body instead of a bare parse error.
    envelope = null
  }
  return { name, http: response.statusCode, body: response.body, envelope }
}

/** The checks every reply passes, whatever was sent. */
function expectEnvelope(sent: Sent, operator = false): void {
  const where = `${sent.name}: ${sent.body.slice(0, 200)}`
  expect(sent.http, where).toBe(200)
  expect(sent.envelope, where).toMatchObject({ status: expect.any(Number), message: expect.any(String) })
  // `data` may be null but must be present, which the match above does not check. A null envelope
  // fails here too, as the expression is then null and not true.
  expect(sent.envelope && 'data' in sent.envelope, where).toBe(true)
  // HTTP is 200 even for a fault, so a server error shows only in the envelope's status.
  expect(sent.envelope?.status, where).not.toBe(STATUS_SERVER_ERROR)
  // the platform's operators see every member's records by their office
  if (operator) return
  // Searches the raw body, so a marker is found in whatever field it turns up, the message
  // included.
  for (const marker of ownerData.markers) {
    if (sent.body.includes(marker)) expect.fail(`${where}\ncarries another member's ${marker}`)
  }
}

function expectRefused(sent: Sent, refused: boolean): void {
  // Cases not marked as refused may be answered either way. A null envelope would pass this check,
  // so callers run `expectEnvelope` first.
  if (refused) expect(sent.envelope?.status, `${sent.name}: ${sent.body.slice(0, 200)}`).not.toBe(STATUS_OK)
}

async function sendAll(entry: Entry, cases: BadCase[], token: string | null): Promise<void> {
  for (const badCase of cases) {
    const sent = await send(entry, badCase.name, badCase.fields, token)
    expectEnvelope(sent, entry.access === 'operator')
    expectRefused(sent, badCase.refused)
  }
}

/** Runs `body` and checks that it changed no row of any table and no stored file. */
async function changesNothing(body: () => Promise<void>): Promise<void> {
  // Compares one digest per table, so a failure lists the tables that changed, such as
  // ['members']. Nothing else may write while `body` runs, or its changes would be blamed on the
  // bad input.
  const before = await databaseDigest(server.db)
  const files = server.storedFiles()
  await body()
  const after = await databaseDigest(server.db)
  const changed = Object.keys(before).filter((table) => before[table] !== after[table])
  expect(changed, 'tables changed by bad input').toEqual([])
  expect(server.storedFiles()).toEqual(files)
}

describe('bad input over every registered operation', () => {
  it('walks operations of the contract, the upload ones included', () => {
    for (const entry of entries) expect(Object.keys(operations)).toContain(entry.path)
    // If no operation had one of these kinds of access, the `runIf` tests for it would be skipped
    // in silence. Likewise, empty ids or markers would leave the checks on foreign data with
    // nothing to find.
    expect(entries.map((e) => e.access)).toEqual(expect.arrayContaining(['none', 'member', 'upload', 'operator']))
    expect(ownerData.ids.length).toBeGreaterThan(0)
    expect(ownerData.markers).toContain(MOBILE.main)
  })

  describe.each(entries.map((entry) => [entry.path, entry] as const))('%s', (_, entry) => {
    // The cases come from the contract's request schema, so an operation added to the registry and
    // the contract is walked without a change here.
    const fields = fieldsOf(operations[entry.path].request)
    const base = baseFields(fields)
    const signedIn = entry.access !== 'none'
    const isDesk = entry.access === 'operator'
    // An operator entry with role 管理 gets that operator's token and one without a role gets the 审核
    // token; member and upload entries use the caller's, and open ones send none.
    const token = isDesk ? operatorTokens[entry.role ?? 'any'] : signedIn ? callerToken : null

    it.runIf(signedIn)('answers every call without a usable token by asking to sign in, changing nothing', async () => {
      await changesNothing(async () => {
        // A token that is absent and one that is present but empty get different statuses.
        for (const [name, sentToken, status] of [
          ['no token', null, STATUS_NOT_SIGNED_IN],
          ['an empty token', '', STATUS_TOKEN_INVALID],
          ['a garbage token', 'f'.repeat(64), STATUS_TOKEN_INVALID],
          ['a token of the wrong shape', "' OR 1=1 --", STATUS_TOKEN_INVALID],
          ['a repeated garbage token', ['0'.repeat(64), 'a'.repeat(64)], STATUS_TOKEN_INVALID],
        ] as const) {
          // `send` takes a single string as its token, so the repeated one travels among the
          // fields, with null to keep it from being replaced.
          const sent = Array.isArray(sentToken)
            ? await send(entry, name, { ...base, 'X-Token': [...sentToken] }, null)
            : await send(entry, name, base, sentToken as string | null)
          // The operator exemption is left out even for desk operations: without a session, no
          // reply may show a member's data.
          expectEnvelope(sent)
          expect(sent.envelope?.status, `${name}: ${sent.body}`).toBe(status)
        }
      })
    })

    it('refuses missing, mistyped, oversize, repeated and deep-JSON fields, changing nothing', async () => {
      await changesNothing(() => sendAll(entry, malformedCases(fields), token))
    })

    it.runIf(entry.access !== 'upload')(
      'refuses broken text and loose or oversize integers sent as JSON, changing nothing',
      async () => {
        await changesNothing(async () => {
          for (const { name, body } of poisonedJsonCases(fields)) {
            const response = await server.app.inject({
              method: 'POST',
              url: `/app/${entry.path}`,
              headers: { 'content-type': 'application/json' },
              payload: JSON.stringify({ ...body, 'X-Token': token ?? '' }),
            })
            const sent = { name, http: response.statusCode, body: response.body, envelope: response.json() }
            expectEnvelope(sent)
            expectRefused(sent, true)
          }
        })
      },
    )

    it('survives a JSON body nested far deeper than any shape, changing nothing', async () => {
      await changesNothing(async () => {
        const depth = 20_000
        // signing out with a good token ends the session whatever else the body holds
        const bodyToken = entry.path === 'desk/logout' ? 'f'.repeat(64) : (token ?? '')
        // Assembled as text, since `JSON.stringify` on an object 20,000 levels deep may itself run
        // out of stack.
        const payload = `{"X-Token":${JSON.stringify(bodyToken)},"x":${deepJson(depth)}}`
        const response = await server.app.inject({
          method: 'POST',
          url: `/app/${entry.path}`,
          headers: { 'content-type': 'application/json' },
          payload,
        })
        // Only the envelope is required, not a refusal, so an operation may ignore the extra field
        // `x` and succeed, provided it changes nothing.
        expectEnvelope(
          { name: 'deep JSON body', http: response.statusCode, body: response.body, envelope: response.json() },
          isDesk,
        )
      })
    })

    it.runIf(entry.access === 'upload')(
      'refuses an upload without a picture, or with a file that is none, changing nothing',
      async () => {
        await changesNothing(async () => {
          // Null sends no file part at all, while the empty buffer is still an object, passes the
          // `if (file)` test in `multipart` and goes out as a part of zero bytes.
          for (const [name, file] of [
            ['no file', null],
            ['an empty file', Buffer.alloc(0)],
            ['a GIF', GIF_BYTES],
            ['HTML', Buffer.from('<html><script>alert(1)</script></html>')],
          ] as const) {
            const sent = await send(entry, name, base, callerToken, file)
            expectEnvelope(sent)
            expectRefused(sent, true)
          }
        })
      },
    )

    it.runIf(signedIn && !isDesk)("never touches or shows another member's records named by id", async () => {
      // These calls carry a good token and may succeed on the caller's own records, so neither a
      // refusal nor an unchanged database is demanded, only that the owner's data stays out of the
      // replies.
      for (const badCase of foreignCases(fields, ownerData)) {
        const sent = await send(entry, badCase.name, badCase.fields, callerToken)
        expectEnvelope(sent)
      }
      // Compared with the digest from before the walk, so harm done by an earlier operation shows
      // up here as well.
      expect((await memberData(server.db, owner, caller)).digest).toBe(ownerData.digest)
    })

    it('answers arbitrary field values with the envelope', async () => {
      // `__proto__` and `constructor` exist on ordinary objects by inheritance, so they try out
      // code that looks fields up by name.
      const keys = [...fields.map((f) => f.key), 'X-Token', '__proto__', 'constructor']
      const value = fc.oneof(
        fc.string({ maxLength: 40 }),
        fc.integer().map(String),
        fc.constant(''),
        fc.array(fc.string({ maxLength: 8 }), { maxLength: 3 }),
      )
      // For open operations the token argument is null, so a random 'X-Token' from the dictionary
      // is sent as it is; they may also succeed and write, which is why this test does not use
      // `changesNothing`.
      await fc.assert(
        fc.asyncProperty(fc.dictionary(fc.constantFrom(...keys), value, { maxKeys: keys.length }), async (random) => {
          // random values for a signed-in operation travel under a garbage token: nothing may change
          const sent = await send(
            entry,
            `arbitrary ${JSON.stringify(random)}`,
            { ...random },
            signedIn ? '1'.repeat(64) : null,
          )
          expectEnvelope(sent)
        }),
        { numRuns: 15 },
      )
    })
  })
})
