// Account journeys against the real server: registering a new number with the code the demo SMS
// sender logs, onboarding with the sample documents and the face check through Chromium's fake camera,
// the agreement and the landing page's submitted state; SMS sign-in; a password reset by code. The
// agreement's 60 seconds and the code button's resend countdown run on the phone's clock, moved by the
// journeys in test time; the server's one-code-a-minute rule is moved in step on the server.
import { join } from 'node:path'
import { afterAll, beforeAll, describe, expect } from 'vitest'
import type { Page } from 'playwright-core'
import { fromDbTime, toDbTime } from '../server/db/time'
import { RESEND_INTERVAL_MS } from '../server/domain/accounts/sms-codes'
import {
  call,
  database,
  holdClock,
  journey,
  md5,
  openPhone,
  path as pathOf,
  startServer,
  storedToken,
  top as topOf,
  watchToasts,
  type Phone,
  type RunningServer,
  fakeCameraVideo,
  runClock,
} from './harness'

const SAMPLES = new URL('../server/demo/samples/', import.meta.url).pathname
const NEWCOMER = '13912345678'
const PASSWORD = 'shop2026ab'
const NEW_PASSWORD = 'reset2026cd'

let server: RunningServer
let phone: Phone
const page = (): Page => phone.page
const path = () => pathOf(page())
const top = () => topOf(page())

// a control that never becomes usable fails the journey with a picture, not by its time-out
const ACTION_TIMEOUT = 15_000

/** Starts a journey on a new phone context: nothing stored on the device, the real clock. */
async function freshPhone(): Promise<void> {
  await phone.fresh()
  page().setDefaultTimeout(ACTION_TIMEOUT)
}

beforeAll(async () => {
  server = await startServer()
  phone = await openPhone({ fakeVideo: fakeCameraVideo() })
  page().setDefaultTimeout(ACTION_TIMEOUT)
})

afterAll(async () => {
  await phone?.close()
  await server?.stop()
})

/** The codes the demo sender logged for the number and purpose, oldest first. */
function codesLogged(mobile: string, purpose: string): string[] {
  return server
    .output()
    .split('\n')
    .filter((line: string) => line.includes('demo SMS: verification code'))
    .map((line: string) => ({
      mobile: /\bmobile=(\S+)/.exec(line)?.[1],
      purpose: /\bpurpose=(\S+)/.exec(line)?.[1],
      code: /\bcode=(\d{6})\b/.exec(line)?.[1] ?? '',
    }))
    .filter((entry) => entry.mobile === mobile && entry.purpose === purpose)
    .map((entry) => entry.code)
}

/** The code the demo sender logs for the number and purpose once more than `before` codes were logged. */
async function loggedCode(mobile: string, purpose: string, before = 0): Promise<string> {
  await expect.poll(() => codesLogged(mobile, purpose).length).toBeGreaterThan(before)
  const code = codesLogged(mobile, purpose).at(-1) ?? ''
  expect(code).toMatch(/^\d{6}$/)
  return code
}

/**
 * A number gets one code a minute, by the server's clock, which the journeys cannot move: the
 * number's last send is moved a minute back instead, as if that minute had passed on the server.
 */
function letResendIntervalPass(mobile: string): void {
  database(server, (db) => {
    const slot = db.prepare('SELECT last_sent_at FROM sms_send_slots WHERE mobile = ?').get(mobile) as
      { last_sent_at: string } | undefined
    if (!slot) return
    const earlier = toDbTime(new Date(fromDbTime(slot.last_sent_at).getTime() - RESEND_INTERVAL_MS))
    db.prepare('UPDATE sms_send_slots SET last_sent_at = ? WHERE mobile = ?').run(earlier, mobile)
  })
}

async function requestCode(mobile: string): Promise<void> {
  letResendIntervalPass(mobile)
  await top().getByPlaceholder('请输入电话号码').fill(mobile)
  await top().getByRole('button', { name: '获取验证码' }).click()
}

describe('accounts', () => {
  journey(
    'a new number registers, onboards with its documents and face, accepts the agreement and is under review',
    page,
    async () => {
      await page().goto(`${server.url}/pages/regiest/index`)
      await requestCode(NEWCOMER)
      const code = await loggedCode(NEWCOMER, 'register_sms')
      await top().getByPlaceholder('请输入验证码').fill(code)
      await top().getByPlaceholder('6-16位数字与字母组合').fill(PASSWORD)
      const confirm = top().getByRole('button', { name: '确认' })
      await expect.poll(() => confirm.isDisabled()).toBe(true)
      await top().getByRole('checkbox', { name: '同意隐私协议' }).click()
      await confirm.click()
      await expect.poll(path).toBe('/pages/regiest/settlement-fisrt')

      // step 1: the ID card, both sides
      await page().getByRole('button', { name: '我知道了' }).click()
      await top().getByLabel('身份证人像面').setInputFiles(join(SAMPLES, 'id-card-front.jpg'))
      await expect.poll(() => top().innerText()).toContain('陈思远')
      await expect.poll(() => top().innerText()).toContain('440305198806121239')
      await top().getByLabel('身份证国徽面').setInputFiles(join(SAMPLES, 'id-card-back.jpg'))
      const next = top().getByRole('button', { name: '确认无误，下一步' })
      await expect.poll(() => next.isEnabled()).toBe(true)
      await next.click()

      // step 2: the licence
      await expect.poll(path).toBe('/pages/regiest/settlement-second')
      await top().getByLabel('营业执照').setInputFiles(join(SAMPLES, 'business-licence.jpg'))
      await expect.poll(() => top().innerText()).toContain('深圳市启航智联科技有限公司')
      await expect.poll(() => top().innerText()).toContain('91440300MA5G8K3L2W')
      // the portrait licence is shown whole: its box has the picture's own shape, nothing cut off
      const licence = top().locator('img.settle-licence__picture')
      await expect
        .poll(() =>
          licence.evaluate((img: HTMLImageElement) =>
            img.naturalWidth === 0 ? 0 : img.clientHeight / img.clientWidth / (img.naturalHeight / img.naturalWidth),
          ),
        )
        .toBeCloseTo(1, 1)
      await top().getByRole('button', { name: '确认无误，下一步' }).click()

      // step 3: the face check through the fake camera
      await expect.poll(path).toBe('/pages/regiest/settlement-three')
      await expect.poll(() => top().innerText(), { timeout: 20_000 }).toContain('识别成功')
      await expect.poll(() => top().getByRole('button', { name: '下一步，阅读代理协议' }).isVisible()).toBe(true)

      // leaving before the agreement: the landing page's bar leads back to it with the application id.
      // The phone's clock is faked from this page on (timers, frames, Date), so the agreement's 60 seconds
      // run in test time; it flows as real time does until held.
      await page().clock.install()
      await page().goto(`${server.url}/pages/index/business`)
      // the page's pre-drawn landing stays over the app until the app's own screen is painted
      await expect.poll(() => page().locator('#first-paint').count()).toBe(0)
      const bar = page().locator('[data-bar="entry"]')
      await expect.poll(() => bar.innerText()).toBe('入驻资料已提交，待确认代理协议')
      const applied = await call<{ settle_apply: { id: number } }>(server, 'business/getUserApply', {
        'X-Token': await storedToken(page()),
      })
      // held before the agreement opens, so its countdown starts on a clock that moves only as told
      await holdClock(page())
      await bar.click()

      // the agreement can be accepted after 60 s: the seconds count down one a second, and the inert
      // button gives way to the active one on the first frame after they run out
      await expect.poll(path).toBe('/pages/regiest/agreement')
      expect(new URL(page().url()).searchParams.get('id')).toBe(String(applied.data.settle_apply.id))
      const waiting = (seconds: number) =>
        top().getByRole('button', { name: `我已知晓并同意以上内容（${seconds}s）`, exact: true })
      const accept = top().getByRole('button', { name: '我已知晓并同意以上内容', exact: true })
      await expect.poll(() => waiting(60).isDisabled()).toBe(true)
      await runClock(page(), 1000)
      await expect.poll(() => waiting(59).isDisabled()).toBe(true)
      await runClock(page(), 58_000)
      await expect.poll(() => waiting(1).isDisabled()).toBe(true)
      expect(await accept.count()).toBe(0)
      await runClock(page(), 1000)
      await expect.poll(() => accept.isEnabled()).toBe(true)
      expect(
        await top()
          .getByRole('button', { name: /我已知晓并同意以上内容（\d+s）/ })
          .count(),
      ).toBe(0)
      await page().clock.resume()
      await accept.click()
      await expect.poll(path).toBe('/pages/regiest/settlement-success')
      await expect.poll(() => top().innerText()).toContain('入驻申请已成功提交')
      await top().getByRole('button', { name: '返回首页' }).click()
      await expect.poll(path).toBe('/pages/index/business')
      await expect.poll(() => page().locator('[data-bar="entry"]').innerText()).toBe('入驻审核中，请耐心等待')
    },
    120_000,
  )

  journey('the new number signs in by SMS code', page, async () => {
    await freshPhone()
    await page().goto(`${server.url}/pages/login/verification`)
    await requestCode(NEWCOMER)
    await top()
      .getByPlaceholder('请输入验证码')
      .fill(await loggedCode(NEWCOMER, 'edit_pw_check_sms'))
    await top().getByRole('button', { name: '登录', exact: true }).click()
    // signed in, the app opens the personal tab, whose login guard sends a member still in review to the landing page
    await expect.poll(path).toBe('/pages/index/business')
    await expect.poll(() => page().locator('[data-bar="entry"]').innerText()).toBe('入驻审核中，请耐心等待')
    await expect.poll(() => top().innerText()).toContain(NEWCOMER)
    expect(await storedToken(page())).toBeTruthy()
  })

  journey(
    'a password reset by code, asked for again after the resend countdown, refuses the old password and the old token',
    page,
    async () => {
      const old = await call<{ login_token: string }>(server, 'login/login', {
        username: NEWCOMER,
        password: md5(PASSWORD),
      })
      expect(old.status).toBe(200)
      await freshPhone()
      // the code button's countdown runs on the phone's clock, held while the journey checks it
      await page().clock.install()
      const toasts = await watchToasts(phone)
      await page().goto(`${server.url}/pages/forget/index`)
      await expect.poll(() => top().innerText()).toContain('找回密码')
      await holdClock(page())
      const shown = (await toasts()).length
      await requestCode(NEWCOMER)
      const first = await loggedCode(NEWCOMER, 'find_password_sms')
      // the reply is shown; the countdown starts 200 ms later and ends after 60 s, without a toast of its own
      await expect.poll(async () => (await toasts()).slice(shown)).toEqual(['验证码已发送'])
      const codeButton = (text: string) => top().getByRole('button', { name: text, exact: true })
      await page().clock.runFor(199)
      expect(await codeButton('获取验证码').count()).toBe(1)
      await page().clock.runFor(1)
      await expect.poll(() => codeButton('60s后重新获取').count()).toBe(1)
      await runClock(page(), 1000)
      await expect.poll(() => codeButton('59s后重新获取').count()).toBe(1)
      // while it runs, the button only says so
      await codeButton('59s后重新获取').click()
      await expect.poll(async () => (await toasts()).slice(shown)).toEqual(['验证码已发送', '倒计时结束后再发送'])
      await runClock(page(), 58_000)
      await expect.poll(() => codeButton('1s后重新获取').count()).toBe(1)
      await runClock(page(), 1000)
      await expect.poll(() => codeButton('重新获取').count()).toBe(1)
      await page().clock.resume()
      // once it has run out, a new code comes (the server's minute has passed too)
      letResendIntervalPass(NEWCOMER)
      await codeButton('重新获取').click()
      const second = await loggedCode(NEWCOMER, 'find_password_sms', 1)
      expect(codesLogged(NEWCOMER, 'find_password_sms')).toEqual([first, second])
      await top().getByPlaceholder('请输入验证码').fill(second)
      await top().getByRole('button', { name: '下一步' }).click()
      await expect.poll(path).toBe('/pages/forget/forget')
      await top().getByPlaceholder('6-16位数字与字母组合').fill(NEW_PASSWORD)
      await top().getByPlaceholder('再次输入密码').fill(NEW_PASSWORD)
      await top().getByRole('button', { name: '保存新密码' }).click()
      await expect.poll(path).toBe('/pages/login/index')

      expect((await call(server, 'member/getMember', { 'X-Token': old.data.login_token })).status).toBe(-1000)
      expect((await call(server, 'login/login', { username: NEWCOMER, password: md5(PASSWORD) })).status).toBe(400)
      expect((await call(server, 'login/login', { username: NEWCOMER, password: md5(NEW_PASSWORD) })).status).toBe(200)
    },
  )

  journey('a wrong code is refused and registers nothing', page, async () => {
    const stranger = '13987654321'
    await freshPhone()
    // the refusal is a toast that closes by itself: its texts are noted as they appear, so a busy machine cannot miss it
    const toasts = await watchToasts(phone)
    await page().goto(`${server.url}/pages/regiest/index`)
    await requestCode(stranger)
    const code = await loggedCode(stranger, 'register_sms')
    const wrong = code === '000000' ? '111111' : '000000'
    await top().getByPlaceholder('请输入验证码').fill(wrong)
    await top().getByPlaceholder('6-16位数字与字母组合').fill(PASSWORD)
    await top().getByRole('checkbox', { name: '同意隐私协议' }).click()
    await top().getByRole('button', { name: '确认' }).click()
    await expect.poll(toasts).toContain('验证码错误或已失效')
    expect(path()).toBe('/pages/regiest/index')
    expect((await call(server, 'login/login', { username: stranger, password: md5(PASSWORD) })).status).toBe(400)
    expect(await page().evaluate(() => localStorage.getItem('storage_token'))).toBeFalsy()
  })
})
