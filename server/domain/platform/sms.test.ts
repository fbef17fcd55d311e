/*
 * Checks the two SMS senders: the logging one against a real pino logger whose output is collected
 * in memory, the unavailable one by the status of its refusal.
 */
import pino from 'pino'
import { describe, expect, it } from 'vitest'
import { LoggingSmsSender, UnavailableSmsSender } from './sms'

describe('demo SMS sender', () => {
  it('writes the code to the log at the default level, with number and purpose', async () => {
    const lines: string[] = []
    // A level of 'warn' drops info lines, so the test fails if the sender logs any lower. Pino
    // hands over one JSON text per entry, parsed below.
    const log = pino({ level: 'warn' }, { write: (line: string) => lines.push(line) })
    await new LoggingSmsSender(log).send('13912345678', '042137', 'register_sms')
    expect(lines.map((line) => JSON.parse(line))).toEqual([
      expect.objectContaining({
        mobile: '13912345678',
        purpose: 'register_sms',
        code: '042137',
        msg: 'demo SMS: verification code',
      }),
    ])
  })

  it('without demo mode refuses to send', async () => {
    await expect(new UnavailableSmsSender().send()).rejects.toMatchObject({ status: 503 })
  })
})
