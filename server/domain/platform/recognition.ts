// Reading the text on document pictures is the platform's recognition service. The demo knows the
// three sample pictures in server/demo/samples/ by the SHA-256 of their bytes and refuses all others.
import { createHash } from 'node:crypto'
import { readFile } from 'node:fs/promises'
import { join } from 'node:path'
import type { Static } from 'typebox'
import type { IdCardText, LicenceText } from '../../../src/common/contract/business'
import { Refusal, STATUS_BAD_REQUEST, STATUS_UNAVAILABLE } from '../refusal'

/**
 * Also the key of the tables below, so a new side does not compile until it has a message and a
 * sample file.
 */
type DocumentSide = 'id_card_front' | 'id_card_back' | 'licence'

export type IdCardRecord = Static<typeof IdCardText>
export type LicenceRecord = Static<typeof LicenceText>

/** Each method throws a Refusal when the picture cannot be read as that document. */
export interface DocumentRecognizer {
  readIdCardFront(bytes: Buffer): Promise<IdCardRecord>
  checkIdCardBack(bytes: Buffer): Promise<void>
  readLicence(bytes: Buffer): Promise<LicenceRecord>
}

export const UNREADABLE = '无法识别证件，请上传清晰的证件照片'

/**
 * Looked up by the side that was asked for, not by the one recognised, so the message tells the
 * member which picture to send.
 */
const WRONG_SIDE: Record<DocumentSide, string> = {
  id_card_front: '请上传身份证人像面照片',
  id_card_back: '请上传身份证国徽面照片',
  licence: '请上传营业执照照片',
}

/** What the demo "reads" on each sample picture. The names and numbers are invented. */
export const DEMO_ID_CARD: IdCardRecord = {
  legal_realname: '陈思远',
  legal_card: '440305198806121239',
}

/**
 * Takes the legal person's name from the ID card sample, so the two demo documents agree.
 */
export const DEMO_LICENCE: LicenceRecord = {
  company: '深圳市启航智联科技有限公司',
  company_code: '91440300MA5G8K3L2W',
  company_address: '深圳市南山区粤海街道科技园南区高新南七道18号',
  company_cltime: '2019-03-15',
  company_dqtime: '2049-03-14',
  reg_capital: '1000万元人民币',
  company_range: '电子产品、计算机软硬件及外围设备的研发与销售；货物及技术进出口。',
  company_type: '有限责任公司',
  legal_realname: DEMO_ID_CARD.legal_realname,
}

const SAMPLE_FILES: Record<DocumentSide, string> = {
  id_card_front: 'id-card-front.jpg',
  id_card_back: 'id-card-back.jpg',
  licence: 'business-licence.jpg',
}

function sha256(bytes: Buffer): string {
  return createHash('sha256').update(bytes).digest('hex')
}

export class DemoDocumentRecognizer implements DocumentRecognizer {
  /**
   * Holds the promise and not the finished map: calls that arrive while the samples are still
   * being read wait for the same reading instead of starting another.
   */
  private samples: Promise<Map<string, DocumentSide>> | undefined

  constructor(private readonly samplesDir: string) {}

  async readIdCardFront(bytes: Buffer): Promise<IdCardRecord> {
    await this.expectSample('id_card_front', bytes)
    // A copy, so that a caller changing the record does not change the shared constant.
    return { ...DEMO_ID_CARD }
  }

  async checkIdCardBack(bytes: Buffer): Promise<void> {
    // There is no text to return for the back; resolving without a refusal is the whole answer.
    await this.expectSample('id_card_back', bytes)
  }

  async readLicence(bytes: Buffer): Promise<LicenceRecord> {
    await this.expectSample('licence', bytes)
    return { ...DEMO_LICENCE }
  }

  /**
   * Matches the picture by its exact bytes, so a sample that was resized or saved again is
   * unknown. Two refusals are kept apart: a picture with no known hash is unreadable, while a
   * known one of another side gets the wrong-side message. The licence sample given to
   * `readIdCardFront` finds 'licence', differs from 'id_card_front', and asks for the front.
   */
  private async expectSample(side: DocumentSide, bytes: Buffer): Promise<void> {
    const found = (await this.sampleHashes()).get(sha256(bytes))
    if (!found) throw new Refusal(STATUS_BAD_REQUEST, UNREADABLE)
    if (found !== side) throw new Refusal(STATUS_BAD_REQUEST, WRONG_SIDE[side])
  }

  /** Read on first use; a missing sample is simply never recognised. */
  private sampleHashes(): Promise<Map<string, DocumentSide>> {
    this.samples ??= Promise.all(
      (Object.entries(SAMPLE_FILES) as [DocumentSide, string][]).map(async ([side, name]) => {
        // A failed read becomes null here, because a single rejection would make `Promise.all`
        // fail for the other samples as well.
        const bytes = await readFile(join(this.samplesDir, name)).catch(() => null)
        return bytes ? ([sha256(bytes), side] as const) : null
      }),
    ).then((entries) => new Map(entries.filter((entry) => entry !== null)))
    return this.samples
  }
}

const UNAVAILABLE = '证件识别服务暂不可用，请稍后再试'

/**
 * The methods leave out the `bytes` parameter, which TypeScript allows for an implementation; they
 * refuse whatever the picture is.
 */
export class UnavailableDocumentRecognizer implements DocumentRecognizer {
  async readIdCardFront(): Promise<IdCardRecord> {
    throw new Refusal(STATUS_UNAVAILABLE, UNAVAILABLE)
  }

  async checkIdCardBack(): Promise<void> {
    throw new Refusal(STATUS_UNAVAILABLE, UNAVAILABLE)
  }

  async readLicence(): Promise<LicenceRecord> {
    throw new Refusal(STATUS_UNAVAILABLE, UNAVAILABLE)
  }
}
