// Creates an operator of the platform's office, or resets the password and role of an existing one:
//   npm run desk:operator -- --mobile 13900000000 --role 审核 [--name 陈审核]
// The password is read from DESK_OPERATOR_PASSWORD or, when that is unset, from the first line of
// stdin, so it never appears in the command line or the shell's history.
// Disables an operator (every desk session ends at once) or enables one again:
//   npm run desk:operator -- --mobile 13900000000 --disable
//   npm run desk:operator -- --mobile 13900000000 --enable
import { parseArgs } from 'node:util'
import { createInterface } from 'node:readline'
import { DESK_ROLES } from '../src/common/contract/desk'
import { openPlatformDatabase } from './db/connect'
import { Operators } from './domain/desk/operators'
import { systemClock } from './domain/clock'
import { loadSettings } from './settings'

async function readPassword(): Promise<string> {
  const fromSetting = process.env.DESK_OPERATOR_PASSWORD
  if (fromSetting) return fromSetting
  if (process.stdin.isTTY) process.stderr.write('密码（至少 8 位）: ')
  const lines = createInterface({ input: process.stdin, terminal: false })
  for await (const line of lines) {
    lines.close()
    return line.replace(/\r$/, '')
  }
  return ''
}

const USAGE = [
  `usage: npm run desk:operator -- --mobile <number> --role ${DESK_ROLES.join('|')} [--name <name>]`,
  '       npm run desk:operator -- --mobile <number> --disable|--enable',
].join('\n')

const { values } = parseArgs({
  options: {
    mobile: { type: 'string' },
    role: { type: 'string' },
    name: { type: 'string', default: '' },
    disable: { type: 'boolean', default: false },
    enable: { type: 'boolean', default: false },
  },
})
const switching = values.disable || values.enable
if (!values.mobile || (values.disable && values.enable) || (switching ? values.role : !values.role)) {
  console.error(USAGE)
  process.exit(2)
}
const settings = loadSettings()
const { db } = await openPlatformDatabase({
  databaseUrl: settings.databaseUrl,
  dataDir: settings.dataDir,
  seed: { demoPassword: settings.demoPassword, now: new Date() },
})
try {
  const operators = new Operators(db, systemClock, {
    tokenTtlHours: settings.deskTokenTtlHours,
    maxFailures: settings.loginMaxFailures,
    lockMinutes: settings.loginLockMinutes,
    hashConcurrency: 1,
  })
  if (switching) {
    if (!(await operators.setDisabled(values.mobile, values.disable))) {
      throw new Error(`no operator has the number ${values.mobile}`)
    }
    console.log(
      values.disable
        ? `operator ${values.mobile} is disabled; its desk sessions have ended`
        : `operator ${values.mobile} is enabled again; sign in at /desk/`,
    )
  } else {
    const operator = await operators.upsert({
      mobile: values.mobile,
      role: values.role ?? '',
      name: values.name ?? '',
      password: await readPassword(),
    })
    console.log(`operator ${operator.mobile} (${operator.role}) is ready; sign in at /desk/`)
  }
} catch (error) {
  console.error((error as Error).message)
  process.exitCode = 1
} finally {
  await db.destroy()
}
