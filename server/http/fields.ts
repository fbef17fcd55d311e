// Request fields arrive as form text. This turns them into the values an operation's schema declares:
// text to numbers, comma-joined text to lists, JSON text to its parsed and checked shape.
import type { TObject, TSchema } from 'typebox'
import { Compile } from 'typebox/compile'
import type { Validator } from 'typebox/compile'
import type { TLocalizedValidationError } from 'typebox/error'
import { JSON_SHAPE } from '../../src/common/contract/define'

export type FieldsResult = { ok: true; value: Record<string, unknown> } | { ok: false; message: string }

interface Property {
  key: string
  schema: TSchema & Record<string, unknown>
  json: Validator | null
}

function typesOf(schema: Record<string, unknown>): unknown[] {
  if (Array.isArray(schema.anyOf)) return schema.anyOf.flatMap((s) => typesOf(s as Record<string, unknown>))
  return Array.isArray(schema.type) ? schema.type : [schema.type]
}

function labelOf(property: Property | undefined, key: string): string {
  const title = property?.schema.title
  return typeof title === 'string' && title !== '' ? title : key
}

/** Whether a default value is declared anywhere in the schema. */
function declaresDefault(schema: unknown): boolean {
  if (typeof schema !== 'object' || schema === null) return false
  if (!Array.isArray(schema) && Object.hasOwn(schema, 'default')) return true
  return Object.values(schema).some(declaresDefault)
}

/** A compiled reader for one operation's request schema; build once per operation. */
export class FieldReader {
  private readonly validator: Validator
  private readonly properties: Property[]
  /** Filling in defaults walks the whole schema; most requests declare none. */
  private readonly defaults: boolean

  constructor(schema: TObject) {
    this.validator = Compile(schema)
    this.defaults = declaresDefault(schema)
    this.properties = Object.entries(schema.properties).map(([key, s]) => {
      const property = s as TSchema & Record<string, unknown>
      const shape = property[JSON_SHAPE] as TSchema | undefined
      return { key, schema: property, json: shape ? Compile(shape) : null }
    })
  }

  read(raw: unknown): FieldsResult {
    if (typeof raw !== 'object' || raw === null || Array.isArray(raw)) {
      return { ok: false, message: '请求格式不正确' }
    }
    const fields: Record<string, unknown> = { ...raw }
    for (const property of this.properties) prepare(fields, property)
    const value = this.validator.Convert(this.defaults ? this.validator.Default(fields) : fields) as Record<
      string,
      unknown
    >
    if (!this.validator.Check(value)) return { ok: false, message: this.describe(this.validator.Errors(value)[0]) }
    for (const property of this.properties) {
      if (!property.json || value[property.key] === undefined) continue
      const parsed = parseJson(property, value[property.key] as string)
      if (!parsed.ok) return parsed
      value[property.key] = parsed.value
    }
    return { ok: true, value }
  }

  private describe(error: TLocalizedValidationError | undefined): string {
    if (!error) return '请求参数不正确'
    if (error.keyword === 'required') {
      const missing = (error.params as { requiredProperties?: string[] }).requiredProperties?.[0] ?? ''
      const property = this.properties.find((p) => p.key === missing)
      return property?.schema.title ? `请填写${labelOf(property, missing)}` : `缺少参数 ${missing}`
    }
    const key = error.instancePath.split('/')[1] ?? ''
    const property = this.properties.find((p) => p.key === key)
    return property?.schema.title ? `${labelOf(property, key)}格式不正确` : `参数 ${key} 格式不正确`
  }
}

/** Form text for a non-text field: an empty value counts as not given; a list arrives comma-joined. */
function prepare(fields: Record<string, unknown>, { key, schema }: Property): void {
  const value = fields[key]
  if (typeof value !== 'string') return
  const types = typesOf(schema)
  if (types.includes('string')) return
  if (value.trim() === '') {
    if (types.includes('array')) fields[key] = []
    else delete fields[key]
    return
  }
  if (types.includes('array')) {
    fields[key] = value
      .split(',')
      .map((item) => item.trim())
      .filter((item) => item !== '')
  }
}

type JsonResult = { ok: true; value: unknown } | { ok: false; message: string }

function parseJson(property: Property, text: string): JsonResult {
  const label = labelOf(property, property.key)
  const invalid = { ok: false as const, message: `${label}格式不正确` }
  let parsed: unknown
  try {
    parsed = JSON.parse(text)
  } catch {
    return invalid
  }
  const json = property.json as Validator
  const converted = json.Convert(json.Default(parsed))
  return json.Check(converted) ? { ok: true, value: converted } : invalid
}
