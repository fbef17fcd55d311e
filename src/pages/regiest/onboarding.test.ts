/*
 * Covers onboarding steps 1 and 2 at two levels. The pure rules and record functions are called
 * directly with small inputs; the screens are then mounted and worked with file uploads, dialogs
 * and the system back. Data runs from the upload replies into step 1's route parameters, from
 * there into the record, and on to the face check as JSON text. Pictures go in through one helper
 * that imitates a file choice, and the fake server decides whether an upload is accepted.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { createFakeServer, refusal, type FakeServer } from '@/testing/fake-server'
import { mountApp, type MountedApp } from '@/testing/mount-app'
import { nextStepProblem, PLACEHOLDER, TAKE_LINE, type IdCardSides } from './id-card-step'
import { parseRecord, recordFromStepOne, stepTwoProblem, withLicence } from './onboarding-record'

/**
 * An upload reply gives both a full address and a relative path. The later steps carry `imgpath`,
 * as the route parameters checked below show.
 */
const picture = (path: string) => ({ imgurl: `https://shop.example/${path}`, imgpath: path })
/**
 * The portrait side's reply also carries the recognised name and number; the emblem side's reply
 * has only the picture.
 */
const FRONT = {
  status: 200,
  message: '上传成功',
  data: {
    ...picture('uploads/id_card_front/a.jpg'),
    arr_card: { legal_realname: '陈思远', legal_card: '440305198806121239' },
  },
}
const BACK = { status: 200, message: '上传成功', data: picture('uploads/id_card_back/b.jpg') }
/**
 * `company_dqtime` of '1' exercises the open-ended term. `legal_realname` here is the name read
 * from the licence, which `withLicence` stores as `company_realname` so that it does not overwrite
 * the identity card's name.
 */
const LICENCE_TEXT = {
  company: '深圳市启航智联科技有限公司',
  company_code: '91440300MA5G8K3L2W',
  company_address: '深圳市南山区',
  company_cltime: '2019-03-15',
  company_dqtime: '1',
  reg_capital: '500万元',
  company_range: '软件开发',
  company_type: '有限责任公司',
  legal_realname: '陈思远',
}

let server: FakeServer
beforeEach(() => {
  server = createFakeServer()
})
afterEach(() => vi.useRealTimers())

/** Picks a picture in the tile named `label`, as the album or camera would hand it over. */
async function pick(app: MountedApp, label: string): Promise<void> {
  const tile = [...app.screen.querySelectorAll('label')].find((l) => l.textContent?.includes(label))
  const input = tile?.querySelector<HTMLInputElement>('input[type="file"]')
  // Stops a test at a wrong label instead of letting it go on with no picture chosen.
  if (!input) throw new Error(`no picture input named ${label}`)
  // `files` does not accept a plain array, so an own property shadows it. It must be configurable
  // because some tests pick for the same tile several times, and redefining a fixed property with
  // a new array would throw.
  Object.defineProperty(input, 'files', {
    value: [new File([new Uint8Array([0xff, 0xd8, 0xff])], 'photo.jpg', { type: 'image/jpeg' })],
    configurable: true,
  })
  // Setting the files fires nothing by itself; the event starts the upload, and the flush after it
  // lets the reply arrive before the test reads the screen.
  input.dispatchEvent(new Event('change'))
  await app.flush()
}

const errorDialogOpen = (app: MountedApp) => {
  const dialog = app.screen.querySelector<HTMLElement>('.settle-id__error-dialog')
  // A dialog that is not in the page and one hidden by its style both count as closed.
  return !!dialog && dialog.style.display !== 'none'
}

const nextButton = (app: MountedApp) =>
  [...app.screen.querySelectorAll<HTMLButtonElement>('button')].find((b) => b.textContent?.includes('确认无误，下一步'))

describe('step 1 rule before leading on', () => {
  // A set that passes the rule. Each case below spoils one field of it, so the result can be put
  // down to that field.
  const sides: IdCardSides = {
    zmUrl: 'z',
    zmPath: 'zp',
    fmUrl: 'f',
    fmPath: 'fp',
    legal_realname: '陈思远',
    legal_card: '4403',
  }
  // The placeholder is a non-empty string and still counts as no picture. Cases about a picture
  // carry a second line for the dialog; cases about the identity leave `line` out.
  it.each<[string, Partial<IdCardSides>, ReturnType<typeof nextStepProblem>]>([
    ['both sides and the identity', {}, null],
    [
      'the portrait side still the placeholder',
      { zmUrl: PLACEHOLDER },
      { text: '请上传身份证正面照', line: TAKE_LINE },
    ],
    ['no emblem side', { fmUrl: '' }, { text: '请上传身份证背面照', line: TAKE_LINE }],
    ['no number recognised', { legal_card: '' }, { text: '身份信息未识别' }],
    ['no name recognised', { legal_realname: '' }, { text: '身份信息未识别' }],
  ])('%s', (_, change, expected) => {
    expect(nextStepProblem({ ...sides, ...change })).toEqual(expected)
  })
})

describe('the onboarding record', () => {
  it('takes step 1 into the record and a licence over it, an open-ended term read as "永久"', () => {
    // The names are easy to swap: `imgUrl01` is the portrait side and `imgUrl` the emblem side.
    // `typee` is passed as well to show that a parameter the record does not know is left out of
    // it.
    const record = recordFromStepOne({
      legal_realname: '陈思远',
      legal_card: '4403',
      imgUrl: 'back.jpg',
      imgUrl01: 'front.jpg',
      typee: '0',
    })
    expect(record).toMatchObject({ legal_card_zm_img: 'front.jpg', legal_card_fm_img: 'back.jpg', company_Legal: '' })
    const withIt = withLicence(record, LICENCE_TEXT, 'uploads/licence/l.jpg')
    // '1' becomes 永久, and `legal_card` survives because `withLicence` spreads the old record first
    // and then sets only company fields.
    expect(withIt).toMatchObject({
      company_dqtime: '永久',
      company_realname: '陈思远',
      company_license: 'uploads/licence/l.jpg',
      legal_card: '4403',
    })
    // Applied to the result of the first licence, so the earlier 永久 must give way to the real end
    // date and the earlier path to 'p2'.
    expect(withLicence(withIt, { ...LICENCE_TEXT, company: '二号', company_dqtime: '2049-03-14' }, 'p2')).toMatchObject(
      {
        company: '二号',
        company_dqtime: '2049-03-14',
        company_license: 'p2',
      },
    )
  })

  // The first case has both a pending error and an empty name, which proves that the pending error
  // is tested first. The others have no pending error and reach the later tests.
  it.each([
    ['a pending error first', { legal_realname: '' }, '上传失败', '上传失败'],
    ['no identity', { legal_card: '' }, '', '身份证信息错误，请返回上一步重新上传'],
    ['no licence', { company_code: '' }, '', '营业执照未识别，请重新上传'],
    ['everything', {}, '', null],
  ])('step 2 stops for %s', (_, change, pending, expected) => {
    // The change is spread last so that it can blank a field the licence or step 1 has already
    // filled.
    const record = {
      ...withLicence(recordFromStepOne({ legal_realname: '陈', legal_card: '1' }), LICENCE_TEXT, 'p'),
      ...change,
    }
    expect(stepTwoProblem(record, pending)).toBe(expected)
  })

  // The inputs take different ways to null: undefined and '' return before parsing, 'null' and
  // '[1]' parse but are not plain objects, and '{not json' throws inside `JSON.parse` and is
  // caught.
  it.each([[undefined], [''], ['null'], ['[1]'], ['{not json']])('reads %j as no record', (text) => {
    expect(parseRecord(text)).toBeNull()
  })
})

describe('onboarding step 1', () => {
  it('opens with the hint, and the emblem side first, portrait second activates the button', async () => {
    server.on('Business/upPayCardimg', FRONT).on('Business/upPayCardimgFan', BACK)
    const app = await mountApp({ route: 'pages/regiest/settlement-fisrt', server })
    expect(app.text()).toContain('三者一致')
    await app.tap('我知道了')
    expect(nextButton(app)?.disabled).toBe(true)
    await pick(app, '身份证国徽面')
    // One side is not enough; the button becomes active only after the portrait side follows.
    expect(nextButton(app)?.disabled).toBe(true)
    await pick(app, '身份证人像面')
    // The name of the form field under which the picture is sent.
    expect(server.last('Business/upPayCardimg')?.upload?.name).toBe('file')
    expect(app.text()).toContain('陈思远')
    expect(app.text()).toContain('440305198806121239')
    expect(nextButton(app)?.disabled).toBe(false)
    await app.tap('确认无误，下一步')
    expect(app.route).toBe('pages/regiest/settlement-second')
    // An exact comparison of the whole parameter set. These are the four names `recordFromStepOne`
    // reads, so renaming one here means renaming it there.
    expect(app.params).toEqual({
      legal_realname: '陈思远',
      legal_card: '440305198806121239',
      imgUrl: 'uploads/id_card_back/b.jpg',
      imgUrl01: 'uploads/id_card_front/a.jpg',
    })
  })

  it('the system back closes the error dialog and keeps the pictures taken', async () => {
    server.on('Business/upPayCardimg', FRONT).on('Business/upPayCardimgFan', refusal(400, '请上传身份证国徽面照片'))
    const app = await mountApp({ route: 'pages/regiest/settlement-fisrt', server, under: ['pages/index/business'] })
    await app.tap('我知道了')
    await pick(app, '身份证人像面')
    await pick(app, '身份证国徽面')
    expect(errorDialogOpen(app)).toBe(true)
    await app.back()
    // Leaves time for the dialog to be hidden, since the check below reads its display style.
    await app.flush(400)
    expect(app.route).toBe('pages/regiest/settlement-fisrt')
    expect(errorDialogOpen(app)).toBe(false)
    // The refusal concerned the emblem side, so the number read from the portrait side must still
    // be on screen. Only the second back leaves the step.
    expect(app.text()).toContain('440305198806121239')
    await app.back()
    expect(app.route).toBe('pages/index/business')
  })

  it('a refused upload keeps its error pending: the button reopens it until an upload succeeds', async () => {
    server.on('Business/upPayCardimg', FRONT).on('Business/upPayCardimgFan', BACK)
    const app = await mountApp({ route: 'pages/regiest/settlement-fisrt', server })
    await app.tap('我知道了')
    await pick(app, '身份证人像面')
    await pick(app, '身份证国徽面')
    // Registering the same path again replaces its answer, so the third upload is refused after
    // both sides had already been accepted.
    server.on('Business/upPayCardimgFan', refusal(400, '请上传身份证国徽面照片'))
    await pick(app, '身份证国徽面')
    expect(errorDialogOpen(app)).toBe(true)
    expect(app.text()).toContain('请上传身份证国徽面照片')
    // After a refusal the second line asks for the picture to be taken again, unlike the line
    // shown when a side was never uploaded.
    expect(app.text()).toContain('请重新拍照上传，注意保证图片中文本内容清晰。')
    await app.tap('关闭')
    await app.flush(400)
    expect(errorDialogOpen(app)).toBe(false)
    // Closing the dialog does not clear the error. Both sides have been uploaded before, yet the
    // button brings the dialog back and the route stays.
    await app.tap('确认无误，下一步')
    expect(errorDialogOpen(app)).toBe(true)
    expect(app.route).toBe('pages/regiest/settlement-fisrt')
    await app.tap('关闭')
    server.on('Business/upPayCardimgFan', BACK)
    // A successful upload clears the pending error, and the next tap leads on.
    await pick(app, '身份证国徽面')
    await app.tap('确认无误，下一步')
    expect(app.route).toBe('pages/regiest/settlement-second')
  })

  it('a portrait side with nothing recognised lets the button say "身份信息未识别"', async () => {
    server
      .on('Business/upPayCardimg', {
        ...FRONT,
        data: { ...FRONT.data, arr_card: { legal_realname: '', legal_card: '' } },
      })
      .on('Business/upPayCardimgFan', BACK)
    const app = await mountApp({ route: 'pages/regiest/settlement-fisrt', server })
    await app.tap('我知道了')
    await pick(app, '身份证人像面')
    await pick(app, '身份证国徽面')
    // Both pictures are in place, so the button can be tapped; it is the empty name and number
    // that make `nextStepProblem` stop the step.
    await app.tap('确认无误，下一步')
    expect(app.text()).toContain('身份信息未识别')
    expect(app.route).toBe('pages/regiest/settlement-fisrt')
  })
})

describe('onboarding step 2', () => {
  // Carries the parameters step 1 hands over, so step 2 can be opened by itself: a.jpg is the
  // portrait side and b.jpg the emblem side.
  const ROUTE =
    'pages/regiest/settlement-second?legal_realname=陈思远&legal_card=440305198806121239&imgUrl=b.jpg&imgUrl01=a.jpg'

  it('shows the recognised licence and carries the whole record to the face check', async () => {
    server.on('Business/upPayCardimgying', {
      status: 200,
      message: '上传成功',
      data: { ...picture('uploads/licence/l.jpg'), arr_card: LICENCE_TEXT },
    })
    const app = await mountApp({ route: ROUTE, server })
    await pick(app, '营业执照')
    expect(app.text()).toContain('深圳市启航智联科技有限公司')
    // The start date is shown as read, while the '1' in the reply already appears as 永久.
    expect(app.text()).toContain('2019-03-15 至 永久')
    await app.tap('确认无误，下一步')
    expect(app.route).toBe('pages/regiest/settlement-three')
    // The record travels as one JSON parameter. `company_Legal` stays empty from step 1 onwards
    // because `withLicence` does not set it.
    expect(JSON.parse(app.params.str_data)).toMatchObject({
      legal_realname: '陈思远',
      legal_card_zm_img: 'a.jpg',
      legal_card_fm_img: 'b.jpg',
      company_code: '91440300MA5G8K3L2W',
      company_license: 'uploads/licence/l.jpg',
      company_Legal: '',
    })
  })

  it('a refused upload shows its red line for 2 s, and the button toasts it meanwhile', async () => {
    // Set before mounting so that the 2 s life of the red line runs on the fake clock.
    vi.useFakeTimers()
    server.on('Business/upPayCardimgying', refusal(400, '无法识别证件，请上传清晰的证件照片'))
    const app = await mountApp({ route: ROUTE, server })
    await pick(app, '营业执照')
    expect(app.text()).toContain('无法识别证件')
    // While the line is showing, its text is the pending error and comes before the other tests.
    await app.tap('确认无误，下一步')
    expect(app.overlayText()).toContain('无法识别证件')
    await app.flush(2000)
    expect(app.text()).not.toContain('无法识别证件')
    await app.tap('确认无误，下一步')
    // With the line gone, the same tap falls through to the licence test: the identity came with
    // the route, but no company was recognised.
    expect(app.overlayText()).toContain('营业执照未识别，请重新上传')
    expect(app.route).toBe('pages/regiest/settlement-second')
  })

  it('reached without identity values says so', async () => {
    const app = await mountApp({ route: 'pages/regiest/settlement-second', server })
    await app.tap('确认无误，下一步')
    // Without parameters the name and number become ''. The licence is absent too, but the
    // identity is tested first, so its message is the one shown.
    expect(app.overlayText()).toContain('身份证信息错误，请返回上一步重新上传')
  })
})
