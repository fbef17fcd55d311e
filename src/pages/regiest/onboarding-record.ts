// The onboarding record that travels from step 2 to the face check as JSON text: filled from step 1's
// route parameters and from what the server read on the business licence.
import type { ReplyOf } from '@/common/contract'
import type { SettleApplyRecord } from '@/common/contract/business'

export type LicenceText = ReplyOf<'Business/upPayCardimgying'>['arr_card']

export type OnboardingRecord = SettleApplyRecord & {
  imgbas?: string
  [more: string]: unknown
}

/** A business term without an end is read as 1. */
export const OPEN_ENDED = '永久'

export function recordFromStepOne(params: Readonly<Record<string, string>>): OnboardingRecord {
  return {
    legal_realname: params.legal_realname ?? '',
    legal_card: params.legal_card ?? '',
    legal_card_zm_img: params.imgUrl01 ?? '',
    legal_card_fm_img: params.imgUrl ?? '',
    company: '',
    company_code: '',
    company_address: '',
    company_cltime: '',
    company_dqtime: '',
    reg_capital: '',
    company_range: '',
    company_Legal: '',
    company_type: '',
    company_realname: '',
    company_license: '',
  }
}

/** Each successful licence upload overwrites the company fields. */
export function withLicence(record: OnboardingRecord, text: Partial<LicenceText>, imgpath: string): OnboardingRecord {
  const dqtime = text.company_dqtime
  return {
    ...record,
    company: text.company ?? '',
    company_code: text.company_code ?? '',
    company_address: text.company_address ?? '',
    company_cltime: text.company_cltime ?? '',
    reg_capital: text.reg_capital ?? '',
    company_range: text.company_range ?? '',
    company_type: text.company_type ?? '',
    company_realname: text.legal_realname ?? '',
    company_dqtime: String(dqtime) === '1' ? OPEN_ENDED : (dqtime ?? ''),
    company_license: imgpath,
  }
}

/** What stops step 2 from leading on, in the order it is tested; null when the face check may open. */
export function stepTwoProblem(record: OnboardingRecord, pendingError: string): string | null {
  if (pendingError !== '') return pendingError
  if (!record.legal_realname || !record.legal_card) return '身份证信息错误，请返回上一步重新上传'
  if (!record.company || !record.company_code) return '营业执照未识别，请重新上传'
  return null
}

/** The record the face check was opened with: a JSON object, or null for anything else. */
export function parseRecord(text: string | undefined): OnboardingRecord | null {
  if (!text) return null
  try {
    const value: unknown = JSON.parse(text)
    return typeof value === 'object' && value !== null && !Array.isArray(value) ? (value as OnboardingRecord) : null
  } catch {
    return null
  }
}
