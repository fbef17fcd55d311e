// Onboarding step 1's test before it leads on: both sides uploaded, and a name and number read from
// the portrait side. A tile still showing the camera placeholder counts as not uploaded.

export const PLACEHOLDER = '/static/settlement/ID-card-cemara.png'
export const RETAKE_LINE = '请重新拍照上传，注意保证图片中文本内容清晰。'
export const TAKE_LINE = '请拍照上传，注意保证图片中文本内容清晰。'

export interface IdCardSides {
  zmUrl: string
  zmPath: string
  fmUrl: string
  fmPath: string
  legal_realname: string
  legal_card: string
}

/** The error the dialog shows (and its second line, when it changes), or null when step 2 may open. */
export function nextStepProblem(sides: IdCardSides): { text: string; line?: string } | null {
  const missing = (url: string) => url === '' || url === PLACEHOLDER
  if (missing(sides.zmUrl)) return { text: '请上传身份证正面照', line: TAKE_LINE }
  if (missing(sides.fmUrl)) return { text: '请上传身份证背面照', line: TAKE_LINE }
  if (sides.legal_card === '' || sides.legal_realname === '') return { text: '身份信息未识别' }
  return null
}
