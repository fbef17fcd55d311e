// The feedback form's rules: the question types as buttons, and the screenshot paths in upload order.

export const MAX_PICTURES = 6
export const PLACEHOLDER = '请您详细描述出现的需求或遇到的问题，上传相关界面截图能 方便我们快速解决问题哦~'

export interface QuestionType {
  /** what is sent back as cate_id */
  key: string
  name: string
}

/**
 * The question types from `cate_xuqiu`: a list gives each name its position as key, a map its own key.
 * Anything else gives no types.
 */
export function questionTypesOf(cate: unknown): QuestionType[] {
  if (Array.isArray(cate)) return cate.map((name, index) => ({ key: String(index), name: String(name) }))
  if (typeof cate === 'object' && cate !== null) {
    return Object.entries(cate as Record<string, unknown>).map(([key, name]) => ({ key, name: String(name) }))
  }
  return []
}

/** The paths without the one at `index`; the others keep their order. */
export function withoutPicture(paths: readonly string[], index: number): string[] {
  return paths.filter((_, i) => i !== index)
}
