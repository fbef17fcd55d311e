// Server log records as people read them: one line each, "12:03:04 WARN message key=value ...".
// LOG_FORMAT=json keeps the raw records for a log collector.

const LEVELS: Record<number, string> = { 10: 'TRACE', 20: 'DEBUG', 30: 'INFO', 40: 'WARN', 50: 'ERROR', 60: 'FATAL' }
/** Fields every record carries that say nothing to a reader of one process's output. */
const SKIPPED = new Set(['level', 'time', 'pid', 'hostname', 'msg', 'v'])

function valueText(value: unknown): string {
  if (typeof value === 'string') return /[\s"=]/.test(value) ? JSON.stringify(value) : value
  return JSON.stringify(value)
}

export function readableLogLine(record: Record<string, unknown>): string {
  const time = typeof record.time === 'number' ? new Date(record.time).toISOString().slice(11, 19) : ''
  const level = LEVELS[Number(record.level)] ?? String(record.level ?? '')
  const fields = Object.entries(record)
    .filter(([key, value]) => !SKIPPED.has(key) && value !== undefined)
    .map(([key, value]) => `${key}=${valueText(value)}`)
  return [time, level, String(record.msg ?? ''), ...fields].filter(Boolean).join(' ')
}

/** A destination for the logger that writes readable lines to standard output. */
export function readableLogStream(write: (line: string) => void = (line) => process.stdout.write(line)) {
  return {
    write(chunk: string): void {
      let record: Record<string, unknown>
      try {
        record = JSON.parse(chunk) as Record<string, unknown>
      } catch {
        return write(chunk)
      }
      write(`${readableLogLine(record)}\n`)
    },
  }
}
