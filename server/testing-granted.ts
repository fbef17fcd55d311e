// The server tests' hold on the contract: the test client checks every granted reply against its operation's
// reply schema, which only holds the contract if every operation is granted somewhere. The test client notes
// each operation it saw granted; when a run took in the project's whole suite, an operation of the contract
// that no test got a granted reply from fails the run, naming it.
import { appendFileSync, existsSync, mkdirSync, mkdtempSync, readdirSync, readFileSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import type { TestProject } from 'vitest/node'
import { operations } from '../src/common/contract/index'

/** Where the test processes of this run note what they saw granted (set by the run, read by the test client). */
const DIR_VARIABLE = 'QORVIL_GRANTED_DIR'

const keyOf = (path: string) => path.replace(/^\/+|\/+$/g, '').toLowerCase()

const noted = new Set<string>()

/** Notes that an operation gave a granted reply in this test process; outside a test run it does nothing. */
export function noteGranted(path: string, dialect: string): void {
  const dir = process.env[DIR_VARIABLE]
  const key = keyOf(path)
  if (!dir || noted.has(key)) return
  noted.add(key)
  mkdirSync(join(dir, dialect), { recursive: true })
  appendFileSync(join(dir, dialect, String(process.pid)), `${key}\n`)
}

/** The contract's operations no noted reply granted. */
export function neverGranted(dir: string): string[] {
  const granted = new Set(
    (existsSync(dir) ? readdirSync(dir) : []).flatMap((file) =>
      readFileSync(join(dir, file), 'utf8').split('\n').filter(Boolean),
    ),
  )
  return Object.keys(operations).filter((path) => !granted.has(keyOf(path)))
}

/** Global set-up of a server project: its test processes note into a folder the teardown reads. */
export default function setup(project: TestProject): () => Promise<void> {
  const root = (process.env[DIR_VARIABLE] ??= mkdtempSync(join(tmpdir(), 'qorvil-granted-')))
  const dialect = project.config.env.QORVIL_TEST_PG_URL ? 'postgres' : 'sqlite'
  return async () => {
    const dir = join(root, dialect)
    try {
      const { testFiles } = await project.globTestFiles()
      const ran = new Set(
        project.vitest.state
          .getFiles()
          .filter((file) => file.projectName === project.name)
          .map((file) => file.filepath),
      )
      const { testNamePattern, shard } = project.vitest.config
      // only a run of every test file and every test can tell that no test grants an operation
      if (testNamePattern || shard || !testFiles.every((file) => ran.has(file))) return
      const missing = neverGranted(dir)
      if (missing.length) {
        // vitest only logs an error thrown here; the run's exit status carries the failure
        process.exitCode = 1
        throw new Error(
          `no server test got a granted reply from ${missing.join(', ')}: its reply is never checked against the contract`,
        )
      }
    } finally {
      rmSync(dir, { recursive: true, force: true })
      // the projects of one run share the folder: the last one out removes it
      if (existsSync(root) && readdirSync(root).length === 0) rmSync(root, { recursive: true })
    }
  }
}
