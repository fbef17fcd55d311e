// A throwaway PostgreSQL cluster for tests: Debian's PostgreSQL 15 in a temporary folder, listening on a
// free loopback port, trusted local logins only. Run as the `postgres` user when this process is root.
import { spawnSync } from 'node:child_process'
import { chownSync, existsSync, mkdtempSync, rmSync } from 'node:fs'
import { createServer } from 'node:net'
import { tmpdir } from 'node:os'
import { join } from 'node:path'

export const PG_BIN = process.env.PG_BIN ?? '/usr/lib/postgresql/15/bin'

const isRoot = process.getuid?.() === 0

function freePort() {
  return new Promise((resolve, reject) => {
    const server = createServer()
    server.once('error', reject)
    server.listen(0, '127.0.0.1', () => {
      const { port } = server.address()
      server.close(() => resolve(port))
    })
  })
}

function runAsOwner(cmd, args) {
  const [bin, all] = isRoot ? ['runuser', ['-u', 'postgres', '--', cmd, ...args]] : [cmd, args]
  return spawnSync(bin, all, { encoding: 'utf8' })
}

/** Installs Debian's PostgreSQL when it is missing and this run may install; true when it is there. */
export function ensurePostgres() {
  if (existsSync(join(PG_BIN, 'initdb'))) return true
  if (!isRoot || !existsSync('/usr/bin/apt-get')) return false
  console.log('Installing postgresql ...')
  const env = { ...process.env, DEBIAN_FRONTEND: 'noninteractive' }
  spawnSync('apt-get', ['update', '-qq'], { stdio: 'inherit', env })
  spawnSync('apt-get', ['install', '-y', '-qq', '--no-install-recommends', 'postgresql'], { stdio: 'inherit', env })
  return existsSync(join(PG_BIN, 'initdb'))
}

/**
 * Starts a cluster and returns its superuser URL and a stop function (which also removes the folder),
 * or the reason it could not. Tests run without flushing to disk; `durable` keeps PostgreSQL's own
 * defaults (every commit flushed before it is answered), as a benchmark of writes needs.
 */
export async function startCluster({ durable = false } = {}) {
  if (!ensurePostgres()) return { reason: `no PostgreSQL at ${PG_BIN}` }
  if (isRoot && spawnSync('id', ['postgres']).status !== 0) return { reason: 'no postgres user to run PostgreSQL as' }
  const dir = mkdtempSync(join(tmpdir(), 'qorvil-pg-'))
  const data = join(dir, 'data')
  const stop = () => {
    runAsOwner(join(PG_BIN, 'pg_ctl'), ['-D', data, '-m', 'immediate', '-w', 'stop'])
    rmSync(dir, { recursive: true, force: true })
  }
  try {
    if (isRoot) {
      const uid = Number(spawnSync('id', ['-u', 'postgres'], { encoding: 'utf8' }).stdout.trim())
      const gid = Number(spawnSync('id', ['-g', 'postgres'], { encoding: 'utf8' }).stdout.trim())
      chownSync(dir, uid, gid)
    }
    // C collation: text sorts and compares byte by byte, as on SQLite (times are compared as text)
    const init = runAsOwner(join(PG_BIN, 'initdb'), [
      '-D',
      data,
      '-U',
      'postgres',
      '--auth=trust',
      '--no-locale',
      '-E',
      'UTF8',
      '--no-sync',
    ])
    if (init.status !== 0) throw new Error(`initdb failed: ${init.stderr}`)
    const port = await freePort()
    const flushing = durable ? '' : ' -c fsync=off -c synchronous_commit=off -c full_page_writes=off'
    const options = `-h 127.0.0.1 -p ${port} -k ${dir}${flushing} -c max_connections=300`
    const start = runAsOwner(join(PG_BIN, 'pg_ctl'), ['-D', data, '-l', join(dir, 'log'), '-o', options, '-w', 'start'])
    if (start.status !== 0) throw new Error(`pg_ctl start failed: ${start.stderr}${start.stdout}`)
    return { url: `postgres://postgres@127.0.0.1:${port}/postgres`, stop }
  } catch (error) {
    stop()
    return { reason: error instanceof Error ? error.message : String(error) }
  }
}
