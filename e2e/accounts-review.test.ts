// Account screens as a user sees them in a real browser against the real server: every labelled
// field leaves room for what is typed into it.
import { afterAll, beforeAll, describe, expect } from 'vitest'
import type { Page } from 'playwright-core'
import { journey, openPhone, startServer, type Phone, type RunningServer } from './harness'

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

interface FieldBox {
  placeholder: string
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
        return {
          placeholder: input.placeholder,
          input: input.getBoundingClientRect().width,
          needed: context.measureText(input.placeholder).width,
        }
      })
  })
}

describe('account screens in the browser', () => {
  journey('every field of the code screens shows its whole placeholder beside its label', page, async () => {
    for (const route of ['/pages/login/verification', '/pages/regiest/index', '/pages/forget/index']) {
      await page().goto(`${server.url}${route}`)
      await page().getByPlaceholder('请输入验证码').waitFor()
      const boxes = await fieldBoxes()
      expect(boxes.length).toBeGreaterThanOrEqual(2)
      expect(boxes.filter((box) => box.input < box.needed).map((box) => `${route} ${box.placeholder}`)).toEqual([])
    }
  })
})
