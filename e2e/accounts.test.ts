// Account journeys against the real server: registering a new number with the code the demo SMS
// sender logs, onboarding with the sample documents and the face check through Chromium's fake camera,
// the agreement and the landing page's submitted state; SMS sign-in; a password reset by code.
import { createHash } from 'node:crypto'
import { mkdtempSync, writeFileSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { afterAll, beforeAll, describe, expect } from 'vitest'
import type { Locator, Page } from 'playwright-core'
import { journey, openPhone, startServer, type Phone, type RunningServer } from './harness'

const SAMPLES = new URL('../server/demo/samples/', import.meta.url).pathname
const NEWCOMER = '13912345678'
const PASSWORD = 'shop2026ab'
const NEW_PASSWORD = 'reset2026cd'

/** One frame of grey noise around a lighter oval, 640x480: a JPEG of it is well over the face check's minimum. */
function fakeCameraVideo(): string {
  const width = 640
  const height = 480
  const luma = Buffer.alloc(width * height)
  let seed = 7
  for (let y = 0; y < height; y++) {
    for (let x = 0; x < width; x++) {
      seed = (seed * 1103515245 + 12345) & 0x7fffffff
      const inFace = ((x - 320) / 140) ** 2 + ((y - 240) / 180) ** 2 < 1
      luma[y * width + x] = (inFace ? 170 : 90) + (seed % 60)
    }
  }
  const chroma = Buffer.alloc((width / 2) * (height / 2), 128)
  const file = join(mkdtempSync(join(tmpdir(), 'qorvil-camera-')), 'face.y4m')
  const header = Buffer.from(`YUV4MPEG2 W${width} H${height} F25:1 Ip A1:1 C420jpeg\nFRAME\n`, 'latin1')
  writeFileSync(file, Buffer.concat([header, luma, chroma, chroma]))
  return file
}

let server: RunningServer
let phone: Phone
const page = (): Page => phone.page
const path = () => new URL(page().url()).pathname

beforeAll(async () => {
  server = await startServer()
  phone = await openPhone({ fakeVideo: fakeCameraVideo() })
  // a control that never becomes usable fails the journey with a picture, not by its time-out
  page().setDefaultTimeout(15_000)
})

afterAll(async () => {
  await phone?.close()
  await server?.stop()
})

function top(): Locator {
  return page().locator('.screen-layer:not(.screen-layer--covered)').filter({ visible: true }).last()
}

/** The latest code the demo sender logged for the number and purpose. */
async function loggedCode(mobile: string, purpose: string): Promise<string> {
  let code = ''
  await expect
    .poll(() => {
      const lines = server
        .output()
        .split('\n')
        .filter((line: string) => line.includes('demo SMS: verification code'))
        .map((line: string) => ({
          mobile: /\bmobile=(\S+)/.exec(line)?.[1],
          purpose: /\bpurpose=(\S+)/.exec(line)?.[1],
          code: /\bcode=(\d{6})\b/.exec(line)?.[1],
        }))
        .filter((entry) => entry.mobile === mobile && entry.purpose === purpose)
      code = lines.at(-1)?.code ?? ''
      return code
    })
    .toMatch(/^\d{6}$/)
  return code
}

async function call<T>(op: string, fields: Record<string, string>): Promise<{ status: number; message: string; data: T }> {
  const res = await fetch(`${server.url}/app/${op}`, { method: 'POST', body: new URLSearchParams(fields) })
  return res.json()
}

const md5 = (text: string) => createHash('md5').update(text).digest('hex')

/** Forgets the stored token (and everything else the app keeps on the device). */
async function signOut(): Promise<void> {
  await page().goto(`${server.url}/pages/download/index`)
  await page().evaluate(() => localStorage.clear())
}

/** When a code was last asked for each number: a number gets one code a minute. */
const lastSent = new Map<string, number>()

async function requestCode(mobile: string): Promise<void> {
  const wait = (lastSent.get(mobile) ?? 0) + 61_000 - Date.now()
  if (wait > 0) await page().waitForTimeout(wait)
  await top().getByPlaceholder('请输入电话号码').fill(mobile)
  await top().getByRole('button', { name: '获取验证码' }).click()
  lastSent.set(mobile, Date.now())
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
      await top().getByRole('button', { name: '确认无误，下一步' }).click()

      // step 3: the face check through the fake camera
      await expect.poll(path).toBe('/pages/regiest/settlement-three')
      await expect.poll(() => top().innerText(), { timeout: 20_000 }).toContain('识别成功')
      await expect.poll(() => top().getByRole('button', { name: '下一步，阅读代理协议' }).isVisible()).toBe(true)

      // leaving before the agreement: the landing page's bar leads back to it with the application id
      await page().goto(`${server.url}/pages/index/business`)
      // the page's pre-drawn landing stays over the app until the app's own screen is painted
      await expect.poll(() => page().locator('#first-paint').count()).toBe(0)
      const bar = page().locator('[data-bar="entry"]')
      await expect.poll(() => bar.innerText()).toBe('入驻资料已提交，待确认代理协议')
      const applied = await call<{ settle_apply: { id: number } }>('business/getUserApply', {
        'X-Token': await page().evaluate(() => JSON.parse(localStorage.getItem('storage_token') ?? '{}').data as string),
      })
      await bar.click()

      // the agreement can be accepted after 60 s
      await expect.poll(path).toBe('/pages/regiest/agreement')
      expect(new URL(page().url()).searchParams.get('id')).toBe(String(applied.data.settle_apply.id))
      await expect.poll(() => top().getByRole('button', { name: /我已知晓并同意以上内容（\d+s）/ }).isDisabled()).toBe(true)
      const accept = top().getByRole('button', { name: '我已知晓并同意以上内容', exact: true })
      await accept.waitFor({ timeout: 75_000 })
      await accept.click()
      await expect.poll(path).toBe('/pages/regiest/settlement-success')
      await expect.poll(() => top().innerText()).toContain('入驻申请已成功提交')
      await top().getByRole('button', { name: '返回首页' }).click()
      await expect.poll(path).toBe('/pages/index/business')
      await expect.poll(() => page().locator('[data-bar="entry"]').innerText()).toBe('入驻审核中，请耐心等待')
    },
    180_000,
  )

  journey('the new number signs in by SMS code', page, async () => {
    await signOut()
    await page().goto(`${server.url}/pages/login/verification`)
    await requestCode(NEWCOMER)
    await top().getByPlaceholder('请输入验证码').fill(await loggedCode(NEWCOMER, 'edit_pw_check_sms'))
    await top().getByRole('button', { name: '登录', exact: true }).click()
    // signed in, the app opens the personal tab, whose login guard sends a member still in review to the landing page
    await expect.poll(path).toBe('/pages/index/business')
    await expect.poll(() => page().locator('[data-bar="entry"]').innerText()).toBe('入驻审核中，请耐心等待')
    await expect.poll(() => top().innerText()).toContain(NEWCOMER)
    const token = await page().evaluate(() => localStorage.getItem('storage_token'))
    expect(token).toBeTruthy()
  })

  journey('a password reset by code refuses the old password and the old token', page, async () => {
    const old = await call<{ login_token: string }>('login/login', { username: NEWCOMER, password: md5(PASSWORD) })
    expect(old.status).toBe(200)
    await signOut()
    await page().goto(`${server.url}/pages/forget/index`)
    await expect.poll(() => top().innerText()).toContain('找回密码')
    // waits out the resend interval of the sign-in code above
    await requestCode(NEWCOMER)
    await top().getByPlaceholder('请输入验证码').fill(await loggedCode(NEWCOMER, 'find_password_sms'))
    await top().getByRole('button', { name: '下一步' }).click()
    await expect.poll(path).toBe('/pages/forget/forget')
    await top().getByPlaceholder('6-16位数字与字母组合').fill(NEW_PASSWORD)
    await top().getByPlaceholder('再次输入密码').fill(NEW_PASSWORD)
    await top().getByRole('button', { name: '保存新密码' }).click()
    await expect.poll(path).toBe('/pages/login/index')

    expect((await call('member/getMember', { 'X-Token': old.data.login_token })).status).toBe(-1000)
    expect((await call('login/login', { username: NEWCOMER, password: md5(PASSWORD) })).status).toBe(400)
    expect((await call('login/login', { username: NEWCOMER, password: md5(NEW_PASSWORD) })).status).toBe(200)
  }, 120_000)

  journey('a wrong code is refused and registers nothing', page, async () => {
    const stranger = '13987654321'
    await signOut()
    await page().goto(`${server.url}/pages/regiest/index`)
    await requestCode(stranger)
    const code = await loggedCode(stranger, 'register_sms')
    const wrong = code === '000000' ? '111111' : '000000'
    await top().getByPlaceholder('请输入验证码').fill(wrong)
    await top().getByPlaceholder('6-16位数字与字母组合').fill(PASSWORD)
    await top().getByRole('checkbox', { name: '同意隐私协议' }).click()
    // the refusal is a toast that closes by itself: its texts are noted as they appear, so a busy machine cannot miss it
    await page().evaluate(() => {
      const seen: string[] = []
      new MutationObserver(() => {
        for (const text of document.querySelectorAll('.van-toast__text')) seen.push(text.textContent ?? '')
      }).observe(document.body, { childList: true, subtree: true, characterData: true })
      Object.assign(window, { toastTexts: seen })
    })
    await top().getByRole('button', { name: '确认' }).click()
    await expect.poll(() => page().evaluate(() => (window as unknown as { toastTexts: string[] }).toastTexts.join('\n'))).toContain('验证码错误或已失效')
    expect(path()).toBe('/pages/regiest/index')
    expect((await call('login/login', { username: stranger, password: md5(PASSWORD) })).status).toBe(400)
    expect(await page().evaluate(() => localStorage.getItem('storage_token'))).toBeFalsy()
  })
})
