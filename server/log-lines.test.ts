/*
 * Pins the text form of log records: single records go straight to readableLogLine, while the
 * stream gets its own write function so that its output can be collected.
 */
import { describe, expect, it } from 'vitest'
import { readableLogLine, readableLogStream } from './log-lines'

describe('log records as readable lines', () => {
  it('puts the time, level and message first, then the record’s own fields', () => {
    // The time is cut from the UTC ISO string, so the expected 04:05:06 holds in any time zone;
    // pid and hostname are dropped.
    const line = readableLogLine({
      level: 40,
      time: Date.UTC(2026, 11, 24, 4, 5, 6),
      pid: 1,
      hostname: 'vm',
      mobile: '13900000009',
      purpose: 'register_sms',
      code: '747537',
      msg: 'demo SMS: verification code',
    })
    expect(line).toBe('04:05:06 WARN demo SMS: verification code mobile=13900000009 purpose=register_sms code=747537')
  })

  it('quotes values with spaces and writes structured values as JSON', () => {
    expect(readableLogLine({ level: 50, msg: 'could not start', err: { message: 'port in use' }, note: 'a b' })).toBe(
      'ERROR could not start err={"message":"port in use"} note="a b"',
    )
  })

  it('passes on text that is not a record unchanged', () => {
    const written: string[] = []
    readableLogStream((line) => written.push(line)).write('plain text\n')
    expect(written).toEqual(['plain text\n'])
  })
})
