// The operator command as the README gives it: it creates an operator, disables one (every desk session
// of it ends at once, and it can no longer sign in) and enables it again, on the data folder the server uses.
import { spawnSync } from 'node:child_process'
import { mkdtempSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { fileURLToPath } from 'node:url'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { openPlatformDatabase } from './db/connect'
import type { Db } from './db/query'
import { Operators, WRONG_OPERATOR_CREDENTIALS } from './domain/desk/operators'

const root = fileURLToPath(new URL('..', import.meta.url))
const PASSWORD = 'operator-cli-1'
const MOBILE = '19900000007'

let dataDir: string
let db: Db
let operators: Operators

function command(args: string[], password = PASSWORD) {
  const run = spawnSync(process.execPath, ['--import', 'tsx', 'server/desk-operator.ts', ...args], {
    cwd: root,
    env: { ...process.env, DATA_DIR: dataDir, DATABASE_URL: '', DESK_OPERATOR_PASSWORD: password },
    encoding: 'utf8',
  })
  return { status: run.status, output: `${run.stdout}${run.stderr}` }
}

beforeAll(async () => {
  if (process.env.QORVIL_TEST_PG_URL) return
  dataDir = mkdtempSync(join(tmpdir(), 'qorvil-operator-'))
  expect(command(['--mobile', MOBILE, '--role', '管理', '--name', '林管理'])).toMatchObject({ status: 0 })
  db = (await openPlatformDatabase({ databaseUrl: '', dataDir, seed: null })).db
  operators = new Operators(db, () => new Date(), {
    tokenTtlHours: 12,
    maxFailures: 50,
    lockMinutes: 15,
    hashConcurrency: 1,
  })
}, 60_000)
afterAll(async () => {
  await db?.destroy()
  if (dataDir) rmSync(dataDir, { recursive: true, force: true })
})

// the command opens the data folder's SQLite file; the PostgreSQL run has nothing more to see here
describe.skipIf(!!process.env.QORVIL_TEST_PG_URL)('npm run desk:operator', () => {
  it('disables an operator, ending its sessions at once, and enables it again', async () => {
    const { token } = await operators.signIn(MOBILE, PASSWORD)
    expect(await operators.check(token)).toMatchObject({ operator: { mobile: MOBILE, role: '管理' } })

    expect(command(['--mobile', MOBILE, '--disable'])).toMatchObject({ status: 0 })
    expect(await operators.check(token)).toEqual({ problem: 'invalid' })
    await expect(operators.signIn(MOBILE, PASSWORD)).rejects.toThrow(WRONG_OPERATOR_CREDENTIALS)
    // a new password does not bring a disabled operator back
    expect(command(['--mobile', MOBILE, '--role', '管理'], 'operator-cli-2')).toMatchObject({ status: 0 })
    await expect(operators.signIn(MOBILE, 'operator-cli-2')).rejects.toThrow(WRONG_OPERATOR_CREDENTIALS)

    expect(command(['--mobile', MOBILE, '--enable'])).toMatchObject({ status: 0 })
    const again = await operators.signIn(MOBILE, 'operator-cli-2')
    expect(await operators.check(again.token)).toMatchObject({ operator: { mobile: MOBILE } })
    // the session that was ended stays ended
    expect(await operators.check(token)).toEqual({ problem: 'invalid' })
  }, 60_000)

  it.each([
    ['an unknown number', ['--mobile', '19900000099', '--disable'], 1, 'no operator has the number'],
    ['both switches', ['--mobile', MOBILE, '--disable', '--enable'], 2, 'usage:'],
    ['a role with a switch', ['--mobile', MOBILE, '--role', '审核', '--disable'], 2, 'usage:'],
    ['no role and no switch', ['--mobile', MOBILE], 2, 'usage:'],
  ])(
    'refuses %s',
    (_, args, status, said) => {
      const run = command(args)
      expect(run.status).toBe(status)
      expect(run.output).toContain(said)
    },
    30_000,
  )
})
