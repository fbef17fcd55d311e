// The desk on two server processes sharing one PostgreSQL database, as behind a load balancer: an
// operator's token made by one holds on the other, and the same decision sent to both at once takes
// effect once, with one audit row.
import { spawnSync } from 'node:child_process'
import { fileURLToPath } from 'node:url'
import pg from 'pg'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { scratchPostgres } from '../server/testing'
import { call, startServer, type RunningServer } from './harness'

/**
 * An empty string counts as unset here, because `||` falls through on it; without a cluster
 * address `skipIf` passes over the whole suite.
 */
const cluster = process.env.QORVIL_PG_CLUSTER_URL || ''
const root = fileURLToPath(new URL('..', import.meta.url))
const PASSWORD = 'desk-two-processes'

describe.skipIf(!cluster)('the desk on two server processes (needs a cluster: QORVIL_PG_CLUSTER_URL)', () => {
  let database: { url: string; drop(): Promise<void> }
  let one: RunningServer
  let other: RunningServer
  // Opens a connection of its own for each call and ends it in `finally`, even when the query
  // fails, so none is still open when `afterAll` drops the database.
  const query = async <T>(text: string, values: unknown[] = []): Promise<T[]> => {
    const client = new pg.Client({ connectionString: database.url })
    await client.connect()
    try {
      return (await client.query(text, values)).rows as T[]
    } finally {
      await client.end()
    }
  }

  beforeAll(async () => {
    database = await scratchPostgres(cluster)
    ;[one, other] = await Promise.all([
      startServer({ DATABASE_URL: database.url }),
      startServer({ DATABASE_URL: database.url }),
    ])
    for (const [mobile, role] of [
      ['19900000001', '审核'],
      ['19900000002', '管理'],
    ]) {
      const made = spawnSync(
        process.execPath,
        ['--import', 'tsx', 'server/desk-operator.ts', '--mobile', mobile, '--role', role],
        {
          cwd: root,
          env: { ...process.env, DATABASE_URL: database.url, DESK_OPERATOR_PASSWORD: PASSWORD },
          encoding: 'utf8',
        },
      )
      // The second argument is the message of a failed check, so the command's own error text is
      // shown rather than a bare exit code.
      expect(made.status, made.stderr).toBe(0)
    }
  }, 120_000)
  afterAll(async () => {
    // `beforeAll` may fail halfway and leave these unset, hence the optional calls. Both servers
    // stop before the database they use is dropped.
    await Promise.all([one?.stop(), other?.stop()])
    await database?.drop()
  })

  it('a token from one holds on the other; an approval and a settlement sent to both take effect once', async () => {
    const signIn = async (server: RunningServer, mobile: string) =>
      (await call<{ token: string }>(server, 'desk/login', { mobile, password: PASSWORD })).data.token
    // Each operator signs in on a different server, and both tokens are then used on both, so a
    // token known only to its maker would fail below.
    const reviewer = await signIn(one, '19900000001')
    const manager = await signIn(other, '19900000002')
    expect(await call(other, 'desk/me', { 'X-Token': reviewer })).toMatchObject({ status: 200, data: { role: '审核' } })

    const [application] = await query<{ id: number }>(
      `SELECT a.id FROM settle_applies a JOIN members m ON m.id = a.member_id WHERE m.mobile = '13800000002'`,
    )
    const approvals = await Promise.all(
      [one, other, one, other].map((server) =>
        call(server, 'desk/approveApplication', { 'X-Token': reviewer, id: String(application.id) }),
      ),
    )
    // Which of the four wins is not fixed, so the statuses are sorted before comparing: exactly
    // one success and three refusals.
    expect(approvals.map((r) => r.status).sort()).toEqual([200, 400, 400, 400])

    // Sets the used credit to 10000 cents. One settlement of 60 takes off 6000 and leaves 4000,
    // less than a second one of 60 would take.
    await query(`UPDATE members SET credit_used_cents = 10000 WHERE mobile = '13800000001'`)
    const [merchant] = await query<{ id: number }>(`SELECT id FROM members WHERE mobile = '13800000001'`)
    const settlements = await Promise.all(
      [one, other, one, other].map((server) =>
        call(server, 'desk/settle', { 'X-Token': manager, member_id: String(merchant.id), amount: '60' }),
      ),
    )
    expect(settlements.map((r) => r.status).sort()).toEqual([200, 400, 400, 400])
    // a 64-bit column: a plain client hands it over as text
    const [credit] = await query<{ credit_used_cents: string }>(`SELECT credit_used_cents FROM members WHERE id = $1`, [
      merchant.id,
    ])
    expect(Number(credit.credit_used_cents)).toBe(4000)
    const audit = await query<{ action: string }>(`SELECT action FROM desk_audit ORDER BY id`)
    // Exact equality also shows that the six refused requests left no audit row.
    expect(audit.map((r) => r.action)).toEqual(['approveApplication', 'settle'])
  }, 60_000)
})
