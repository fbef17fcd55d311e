// Account screens as a user sees them in a real browser against the real server: every labelled
// field leaves room for what is typed into it, the phone's back closes a panel or dialog drawn over a
// form instead of the form with what was entered, and a bar's back arrow always leads somewhere.
import { join } from 'node:path'
import { afterAll, beforeAll, describe, expect } from 'vitest'
import type { Locator, Page } from 'playwright-core'
import { journey, openPhone, startServer, type Phone, type RunningServer } from './harness'

const SAMPLES = new URL('../server/demo/samples/', import.meta.url).pathname
/** Seeded member in the middle of onboarding. */
const ONBOARDING = '13800000003'

let server: RunningServer
let phone: Phone
const page = (): Page => phone.page

beforeAll(async () => {
  server = await startServer()
  phone = await openPhone()
  page().setDefaultTimeout(15_000)
})

afterAll(async () => {
  await phone?.close()
  await server?.stop()
})

function top(): Locator {
  return page().locator('.screen-layer:not(.screen-layer--covered)').filter({ visible: true }).last()
}

const path = () => new URL(page().url()).pathname

async function signIn(mobile: string): Promise<void> {
  await page().goto(`${server.url}/pages/login/index`)
  await top().getByPlaceholder('请输入电话号码').fill(mobile)
  await top().getByPlaceholder('请输入密码').fill('Qorvil2026')
  await top().getByRole('button', { name: '登录', exact: true }).click()
  await expect.poll(path).not.toBe('/pages/login/index')
}

interface FieldBox {
  placeholder: string
  /** vertical distance between the middles of the label and the input, CSS px (0 without a label) */
  offset: number
  /** the input's width, CSS px */
  input: number
  /** the placeholder's width in the input's font, CSS px */
  needed: number
}

/** Every visible text field of the screen, how wide it is and how wide its placeholder is. */
function fieldBoxes(): Promise<FieldBox[]> {
  return page().evaluate(() => {
    const context = document.createElement('canvas').getContext('2d')!
    return [...document.querySelectorAll<HTMLInputElement>('.screen-layer input[placeholder]')]
      .filter((input) => input.offsetParent !== null)
      .map((input) => {
        const style = getComputedStyle(input)
        context.font = `${style.fontWeight} ${style.fontSize} ${style.fontFamily}`
        const label = input.closest('.van-field')?.querySelector('.van-field__label')
        // where the label's text stands, not its box (which the row stretches)
        const labelText = document.createRange()
        if (label) labelText.selectNodeContents(label)
        const middle = (box: DOMRect) => box.top + box.height / 2
        return {
          placeholder: input.placeholder,
          offset: label
            ? Math.abs(middle(labelText.getBoundingClientRect()) - middle(input.getBoundingClientRect()))
            : 0,
          input: input.getBoundingClientRect().width,
          needed: context.measureText(input.placeholder).width,
        }
      })
  })
}

describe('account screens in the browser', () => {
  journey('every field of the code screens shows its whole placeholder on one line with its label', page, async () => {
    for (const route of ['/pages/login/verification', '/pages/regiest/index', '/pages/forget/index']) {
      await page().goto(`${server.url}${route}`)
      await page().getByPlaceholder('请输入验证码').waitFor()
      const boxes = await fieldBoxes()
      expect(boxes.length).toBeGreaterThanOrEqual(2)
      expect(boxes.filter((box) => box.input < box.needed).map((box) => `${route} ${box.placeholder}`)).toEqual([])
      expect(boxes.filter((box) => box.offset > 2).map((box) => `${route} ${box.placeholder} ${box.offset}`)).toEqual(
        [],
      )
    }
  })

  journey("the phone's back closes registration's privacy panel and keeps the form", page, async () => {
    await page().goto(`${server.url}/pages/login/index`)
    await top().getByRole('button', { name: '立即注册' }).click()
    await expect.poll(path).toBe('/pages/regiest/index')
    await top().getByPlaceholder('请输入电话号码').fill('13912340000')
    await top().getByRole('button', { name: '《隐私协议》' }).click()
    const done = top().getByRole('button', { name: '完成' })
    await expect.poll(() => done.isVisible()).toBe(true)
    await page().goBack()
    await expect.poll(() => done.isVisible()).toBe(false)
    expect(path()).toBe('/pages/regiest/index')
    expect(await top().getByPlaceholder('请输入电话号码').inputValue()).toBe('13912340000')
    await page().goBack()
    await expect.poll(path).toBe('/pages/login/index')
  })

  journey("the phone's back closes onboarding's error dialog and keeps the side already uploaded", page, async () => {
    await signIn(ONBOARDING)
    await page().goto(`${server.url}/pages/regiest/settlement-fisrt`)
    await top().getByRole('button', { name: '我知道了' }).click()
    const tile = (name: string) => top().locator('label', { hasText: name }).locator('input[type=file]')
    await tile('身份证人像面').setInputFiles(join(SAMPLES, 'id-card-front.jpg'))
    await expect.poll(() => top().innerText()).toContain('440305198806121239')
    // the portrait side offered as the emblem side: the server refuses it
    await tile('身份证国徽面').setInputFiles(join(SAMPLES, 'id-card-front.jpg'))
    const close = top().getByRole('button', { name: '关闭' })
    await expect.poll(() => close.isVisible()).toBe(true)
    await page().goBack()
    await expect.poll(() => close.isVisible()).toBe(false)
    expect(path()).toBe('/pages/regiest/settlement-fisrt')
    expect(await top().innerText()).toContain('440305198806121239')
  })

  journey(
    'reset step 2 without its ids sends the user to step 1, whose back arrow then opens the landing page',
    page,
    async () => {
      await page().goto(`${server.url}/pages/forget/forget`)
      await expect.poll(path).toBe('/pages/forget/index')
      await top().getByRole('button', { name: '返回' }).click()
      await expect.poll(path).toBe('/pages/index/business')
    },
  )
})
