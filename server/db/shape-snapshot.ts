// Rewrites db/shape.snapshot.json from what the migrations build on a fresh database of each kind, after
// a deliberate schema change (a new migration); review its diff with the change. Needs a PostgreSQL
// cluster: node scripts/with-pg.mjs node --import tsx server/db/shape-snapshot.ts
import { writeFileSync } from 'node:fs'
import { fileURLToPath } from 'node:url'
import BetterSqlite3 from 'better-sqlite3'
import { scratchPostgres } from '../testing'
import { migratePostgres, migrateSqlite } from './migrate'
import { postgresKysely } from './postgres'
import { sqliteKysely } from './query'
import { databaseShape } from './shape'

const clusterUrl = process.env.QORVIL_PG_CLUSTER_URL
if (!clusterUrl) {
  console.error('No PostgreSQL cluster: run it through node scripts/with-pg.mjs')
  process.exit(1)
}

const file = new BetterSqlite3(':memory:')
file.pragma('foreign_keys = ON')
await migrateSqlite(file)
const sqliteDb = sqliteKysely(file)
const sqlite = await databaseShape(sqliteDb, 'sqlite')
await sqliteDb.destroy()

const scratch = await scratchPostgres(clusterUrl)
const db = postgresKysely(scratch.url, { max: 1 })
try {
  await migratePostgres(db)
  const postgres = await databaseShape(db, 'postgres')
  const target = fileURLToPath(new URL('./shape.snapshot.json', import.meta.url))
  writeFileSync(target, JSON.stringify({ sqlite, postgres }, null, 2) + '\n')
  console.log(`wrote ${target}`)
} finally {
  await db.destroy()
  await scratch.drop()
}
