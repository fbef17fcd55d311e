import { createHash } from 'node:crypto'
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest'
import { MOBILE, TEST_PASSWORD, testServer, type TestServer } from '../../testing'
import { AttemptCounter, ClientLimits, Gate } from './attempts'
import { networkOf } from './login'

// counts password checks, so a refusal can be seen to come before any hashing
const hashing = vi.hoisted(() => ({ checks: 0 }))
vi.mock('../../db/password', async (importOriginal) => {
  const real = await importOriginal<typeof import('../../db/password')>()
  return {
    ...real,
    verifyPasswordAsync: (...args: Parameters<typeof real.verifyPasswordAsync>) => {
      hashing.checks++
      return real.verifyPasswordAsync(...args)
    },
  }
})

const md5 = (text: string) => createHash('md5').update(text).digest('hex')
let now = new Date('2026-12-01T10:00:00+08:00')
const clock = () => now
let server: TestServer

beforeAll(async () => {
  server = await testServer({ clock, settings: { loginAddressMaxFailures: 12 } })
})
afterAll(() => server.close())

async function loginFrom(address: string, mobile: string, plain: string) {
  const response = await server.app.inject({
    method: 'POST',
    url: '/app/login/login',
    remoteAddress: address,
    headers: { 'content-type': 'application/x-www-form-urlencoded' },
    payload: new URLSearchParams({ username: mobile, password: md5(plain) }).toString(),
  })
  return response.json() as { status: number; message: string }
}

async function later<T>(seconds: number, run: () => Promise<T>): Promise<T> {
  now = new Date(now.getTime() + seconds * 1000)
  return run()
}

describe('password lock-out per number and address', () => {
  it('locks the number only for the address the wrong tries came from', async () => {
    for (let i = 0; i < 4; i++) expect((await loginFrom('203.0.113.7', MOBILE.main, `guess${i}`)).status).toBe(400)
    expect(await loginFrom('203.0.113.7', MOBILE.main, 'guess5')).toMatchObject({
      status: 429,
      message: '账号或密码错误，登录失败次数过多，请15分钟后再试',
    })
    expect((await loginFrom('203.0.113.7', MOBILE.main, TEST_PASSWORD)).status).toBe(429)
    // the owner, from an address that has not failed, is not held back by the stranger's failures
    expect((await loginFrom('198.51.100.20', MOBILE.main, TEST_PASSWORD)).status).toBe(200)
    // the stranger's address stays locked
    expect((await later(60, () => loginFrom('203.0.113.7', MOBILE.main, TEST_PASSWORD))).status).toBe(429)
  })

  it('slows guesses on one number from the addresses that failed on it, doubling up to a minute; not the owner', async () => {
    const mobile = MOBILE.second
    const strangers = Array.from({ length: 5 }, (_, i) => `192.0.2.${i + 1}`)
    for (const [i, address] of strangers.entries())
      expect((await loginFrom(address, mobile, `first${i}`)).status).toBe(400)
    const waits: string[] = []
    for (let i = 0; i < 12; i++) {
      const reply = await loginFrom(strangers[i % strangers.length], mobile, `guess${i}`)
      expect(reply.status).toBe(429)
      waits.push(reply.message)
      // waiting out the delay lets the next guess through, and it counts
      const seconds = Number(/请(\d+)(秒|分钟)/.exec(reply.message)?.[1]) * (reply.message.includes('分钟') ? 60 : 1)
      await later(seconds, async () => undefined)
      expect((await loginFrom(strangers[(i + 1) % strangers.length], mobile, `again${i}`)).status).toBe(400)
    }
    expect(waits.slice(0, 6)).toEqual(
      ['1秒', '2秒', '4秒', '8秒', '16秒', '32秒'].map((w) => `登录失败次数过多，请${w}后再试`),
    )
    expect(waits.slice(6).every((w) => w === '登录失败次数过多，请1分钟后再试')).toBe(true)
    // while the strangers wait, the owner from an address that has not failed signs in at once
    expect((await loginFrom(strangers[0], mobile, TEST_PASSWORD)).status).toBe(429)
    expect((await loginFrom('198.51.100.21', mobile, TEST_PASSWORD)).status).toBe(200)
  })

  it('refuses one address trying many numbers once it has failed too often, without hashing', async () => {
    const address = '203.0.113.99'
    const replies = []
    const before = hashing.checks
    for (let i = 0; i < 14; i++)
      replies.push(await loginFrom(address, `1370000${String(i).padStart(4, '0')}`, 'wrong-pass'))
    expect(replies.slice(0, 12).every((r) => r.status === 400)).toBe(true)
    expect(replies[12]).toMatchObject({ status: 429, message: '登录尝试次数过多，请15分钟后再试' })
    // each wrong password before the limit was checked against a hash; the refusals are not
    expect(hashing.checks).toBeGreaterThanOrEqual(before + 12)
    const checks = hashing.checks
    expect((await loginFrom(address, '13799999999', 'wrong-pass')).status).toBe(429)
    expect(hashing.checks).toBe(checks)
    // another address is not affected, and the window passes
    expect((await loginFrom('203.0.113.100', MOBILE.onboarding, TEST_PASSWORD)).status).toBe(200)
    expect((await later(15 * 60 + 1, () => loginFrom(address, '13700001111', 'wrong-pass'))).status).toBe(400)
  })
})

describe('client limits', () => {
  it('limits SMS sends per address per hour, counted in the database for every server on it', async () => {
    const settings = { smsPerAddressPerHour: 3, codeAttemptsPerAddress: 2, loginLockMinutes: 15 }
    // two servers on one database share the count
    const one = new ClientLimits(server.db, clock, settings)
    const two = new ClientLimits(server.db, clock, settings)
    await one.smsSend('10.0.0.1')
    await two.smsSend('10.0.0.1')
    await one.smsSend('10.0.0.1')
    await expect(two.smsSend('10.0.0.1')).rejects.toMatchObject({
      status: 429,
      message: '验证码发送过于频繁，请60分钟后再试',
    })
    await expect(one.smsSend('10.0.0.2')).resolves.toBeUndefined()
    await later(3601, () => expect(one.smsSend('10.0.0.1')).resolves.toBeUndefined())
    await one.codeAttempt('10.0.0.1')
    await one.codeAttempt('10.0.0.1')
    await expect(one.codeAttempt('10.0.0.1')).rejects.toMatchObject({ status: 429 })
  })

  it('counts attempts sent at once exactly', async () => {
    const counter = new AttemptCounter(server.db, clock)
    const rule = { limit: 5, windowSeconds: 60 }
    const counted = await Promise.all(Array.from({ length: 9 }, () => counter.count('test', 'x', rule)))
    expect(counted.map((c) => c.attempts).sort((a, b) => a - b)).toEqual([1, 2, 3, 4, 5, 6, 7, 8, 9])
    expect(counted.filter((c) => c.waitSeconds > 0)).toHaveLength(4)
  })
})

describe('gate', () => {
  it('runs a bounded number of tasks at once, queues a few and refuses the rest', async () => {
    const gate = new Gate(2, 3, () => new Error('busy'))
    let running = 0
    let most = 0
    const release: (() => void)[] = []
    const task = () =>
      gate.run(async () => {
        running++
        most = Math.max(most, running)
        await new Promise<void>((resolve) => release.push(resolve))
        running--
        return 'done'
      })
    const accepted = Array.from({ length: 5 }, task)
    await expect(task()).rejects.toThrow('busy')
    while (release.length > 0 || running > 0) {
      await new Promise((resolve) => setTimeout(resolve, 1))
      release.shift()?.()
    }
    expect(await Promise.all(accepted)).toEqual(Array(5).fill('done'))
    expect(most).toBe(2)
  })
})

describe('gate under a crowd', () => {
  /** A gate of one slot and three places in line, its slot held until `free` is called. */
  function heldGate() {
    const gate = new Gate(1, 3, () => new Error('busy'))
    let free = () => {}
    const holding = gate.run(() => new Promise<void>((resolve) => (free = resolve)), 'first')
    const order: string[] = []
    const enter = (client: string, suspect = false) =>
      gate
        .run(async () => void order.push(client), client, suspect)
        .then(
          () => 'served',
          () => 'busy',
        )
    return { enter, order, free: () => (free(), holding) }
  }

  it('gives a newcomer the place of a client holding most of the line', async () => {
    const { enter, order, free } = heldGate()
    const crowd = [enter('a'), enter('a'), enter('a')]
    const newcomer = enter('b')
    expect(await enter('a')).toBe('busy')
    await free()
    expect(await Promise.all([...crowd, newcomer])).toEqual(['served', 'served', 'busy', 'served'])
    expect(order).toEqual(['a', 'a', 'b'])
  })

  it('gives way with suspect clients first, and serves clean ones before them', async () => {
    const { enter, order, free } = heldGate()
    const line = [enter('s1', true), enter('s2', true), enter('c1')]
    const clean = enter('c2')
    expect(await enter('s3', true)).toBe('busy')
    await free()
    expect(await Promise.all([...line, clean])).toEqual(['served', 'busy', 'served', 'served'])
    expect(order).toEqual(['c1', 'c2', 's1'])
  })
})

describe('the network of an address', () => {
  it.each([
    ['203.0.113.7', '203.0.113.0/24'],
    ['::ffff:203.0.113.7', '203.0.113.0/24'],
    ['2001:db8:1:2:3:4:5:6', '2001:db8:1:2::/64'],
    ['2001:db8::1', '2001:db8:0:0::/64'],
    ['2001:0db8:0000:0002::', '2001:db8:0:2::/64'],
    ['::1', '0:0:0:0::/64'],
  ])('%s is in %s', (address, network) => {
    expect(networkOf(address)).toBe(network)
  })
})

describe('logins refused as busy', () => {
  it('count against the address that sent them, and do not keep out the owner elsewhere', async () => {
    const site = await testServer({
      clock,
      settings: { passwordHashConcurrency: 1, loginAddressMaxFailures: 20 },
    })
    const from = (address: string, mobile: string, plain: string) =>
      site.app
        .inject({
          method: 'POST',
          url: '/app/login/login',
          remoteAddress: address,
          headers: { 'content-type': 'application/x-www-form-urlencoded' },
          payload: new URLSearchParams({ username: mobile, password: md5(plain) }).toString(),
        })
        .then((response) => response.json() as { status: number; message: string })
    try {
      // one slot and 16 places in line: of 40 at once, most are refused as busy
      const flood = Array.from({ length: 40 }, (_, i) =>
        from('203.0.113.50', `1370002${String(i).padStart(4, '0')}`, 'x'),
      )
      const owner = from('198.51.100.30', MOBILE.main, TEST_PASSWORD)
      const replies = await Promise.all(flood)
      expect(replies.filter((r) => r.message === '登录人数较多，请稍后再试').length).toBeGreaterThan(10)
      expect((await owner).status).toBe(200)
      // wrong passwords and busy refusals together are past the address's limit
      expect(await from('203.0.113.50', '13700029999', 'x')).toMatchObject({
        status: 429,
        message: '登录尝试次数过多，请15分钟后再试',
      })
    } finally {
      await site.close()
    }
  })
})

describe('client address behind a proxy', () => {
  async function wrongLogins(site: TestServer, forwardedFor: (i: number) => string, count: number): Promise<number[]> {
    const statuses: number[] = []
    for (let i = 0; i < count; i++) {
      const response = await site.app.inject({
        method: 'POST',
        url: '/app/login/login',
        remoteAddress: '127.0.0.1',
        headers: { 'content-type': 'application/x-www-form-urlencoded', 'x-forwarded-for': forwardedFor(i) },
        payload: new URLSearchParams({ username: MOBILE.prospect, password: md5(`guess${i}`) }).toString(),
      })
      statuses.push(response.json().status)
    }
    return statuses
  }

  it.each([
    // the proxy names a new client each time: each has only its own failure, so none is locked
    ['counts the client a trusted proxy names', ['127.0.0.1'], [400, 400, 400, 400, 400, 400]],
    // untrusted, the header is the sender's claim: every try counts for the connection's address
    ['ignores the header when no proxy is trusted', [], [400, 400, 400, 400, 429, 429]],
  ])('%s', async (_, trustProxy, expected) => {
    const site = await testServer({ clock, settings: { trustProxy, loginNumberMaxDelaySeconds: 1 } })
    try {
      let statuses: number[] = []
      for (let i = 0; i < 6; i++) {
        // past the short delay on the number, so that only the per-address lock can refuse
        statuses = [...statuses, ...(await later(2, () => wrongLogins(site, () => `198.51.100.${i + 1}`, 1)))]
      }
      expect(statuses).toEqual(expected)
    } finally {
      await site.close()
    }
  })
})
