// One read-only connection to the platform's SQLite file, in a worker thread: it runs the SELECTs the
// main thread posts (SQL text and parameters, compiled there) and posts the rows back, so a heavy
// read never holds up the main thread's event loop. Plain JavaScript, so it starts without a loader.
import { parentPort, workerData } from 'node:worker_threads'
import BetterSqlite3 from 'better-sqlite3'

const { file, busyTimeoutMs, statementCacheSize } = workerData
const db = new BetterSqlite3(file, { readonly: true, fileMustExist: true })
db.pragma(`busy_timeout = ${Math.trunc(busyTimeoutMs)}`)

/** Prepared statements by their SQL text, least recently used first. */
const statements = new Map()

function statementFor(sql) {
  let statement = statements.get(sql)
  if (statement) {
    statements.delete(sql)
  } else {
    statement = db.prepare(sql)
    if (!statement.reader || !statement.readonly) throw new Error('only reads run on a read connection')
    if (statements.size >= statementCacheSize) statements.delete(statements.keys().next().value)
  }
  statements.set(sql, statement)
  return statement
}

/** True when JSON carries every value unchanged: text, finite numbers and nulls only. */
function plainValues(values) {
  for (const value of values) {
    if (value !== null && typeof value !== 'string' && !(typeof value === 'number' && Number.isFinite(value))) {
      return false
    }
  }
  return true
}

parentPort.on('message', ({ id, sql, parameters }) => {
  try {
    const statement = statementFor(sql)
    // all() steps the statement to its end and resets it: no read transaction stays open between
    // queries, so the next one sees every commit made before it was posted
    const rows = statement.raw(true).all(parameters)
    const columns = statement.columns().map((column) => column.name)
    const values = rows.flat()
    // the main thread reads JSON text far faster than it takes a structured clone of many small row
    // objects, and faster still as one flat list of values without the column names repeated in each
    // row; that time is the event loop's, and the text is written here, beside it
    if (plainValues(values)) parentPort.postMessage({ id, columns, json: JSON.stringify(values) })
    else parentPort.postMessage({ id, rows: rows.map((row) => Object.fromEntries(columns.map((c, i) => [c, row[i]]))) })
  } catch (error) {
    parentPort.postMessage({ id, error: { message: error.message, code: error.code } })
  }
})

// the file is open: the pool may count on this worker
parentPort.postMessage('ready')
