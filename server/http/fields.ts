// Request fields arrive as form text. This turns them into the values an operation's schema declares:
// text to numbers, comma-joined text to lists, JSON text to its parsed and checked shape. Integers are read
// strictly (decimal text or a JSON integer, nothing TypeBox's looser conversion would turn into one), and no
// text may carry NUL or half of a surrogate pair, which PostgreSQL refuses to store.
import type { TObject, TSchema } from 'typebox'
import { Compile } from 'typebox/compile'
import type { Validator } from 'typebox/compile'
import type { TLocalizedValidationError } from 'typebox/error'
import { JSON_SHAPE } from '../../src/common/contract/define'

/**
 * On success the value also keeps fields the schema does not name; on failure the message covers
 * the first problem only.
 */
export type FieldsResult = { ok: true; value: Record<string, unknown> } | { ok: false; message: string }

interface Property {
  key: string
  schema: TSchema & Record<string, unknown>
  /**
   * Checks the value inside a JSON text field, null for other fields; the outer validator sees
   * only the text.
   */
  json: Validator | null
}

/**
 * A union counts as the types of all its branches, so prepare leaves one that admits a string
 * alone. A schema without a type gives [undefined], neither text nor list.
 */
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
    for (const property of this.properties) {
      prepare(fields, property)
      if (fields[property.key] === undefined) continue
      const read = strictly(property.schema, fields[property.key])
      if (!read.ok) return { ok: false, message: faultMessage(read.fault, property) }
      fields[property.key] = read.value
    }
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
    // The path leads to the failing spot: a bad second item in ids gives /ids/1, and the message
    // names ids.
    const key = error.instancePath.split('/')[1] ?? ''
    const property = this.properties.find((p) => p.key === key)
    return property?.schema.title ? `${labelOf(property, key)}格式不正确` : `参数 ${key} 格式不正确`
  }
}

/** Form text for a non-text field: an empty value counts as not given; a list arrives comma-joined. */
function prepare(fields: Record<string, unknown>, { key, schema }: Property): void {
  const value = fields[key]
  // A repeated field arrives as an array and passes through: a list can take it, a scalar then
  // fails the check.
  if (typeof value !== 'string') return
  const types = typesOf(schema)
  if (types.includes('string')) return
  if (value.trim() === '') {
    // An empty list still counts as given, so it satisfies a required list; a blank value of
    // another type becomes missing.
    if (types.includes('array')) fields[key] = []
    else delete fields[key]
    return
  }
  if (types.includes('array')) {
    // '4,5, 6' becomes ['4', '5', '6'], which Convert later turns into numbers. Empty items are
    // dropped, so '1,,2' has two.
    fields[key] = value
      .split(',')
      .map((item) => item.trim())
      .filter((item) => item !== '')
  }
}

type Schema = Record<string, unknown>
type Strict = { ok: true; value: unknown } | { ok: false; fault: 'text' | 'integer' }

/** One half of a surrogate pair without the other. */
const LONE_SURROGATE = /[\ud800-\udbff](?![\udc00-\udfff])|(?<![\ud800-\udbff])[\udc00-\udfff]/

function isBrokenText(text: string): boolean {
  return text.includes('\0') || LONE_SURROGATE.test(text)
}
/** Decimal integer text: an optional minus sign and digits, nothing before, between or after them. */
const INTEGER_TEXT = /^-?[0-9]{1,16}$/

function faultMessage(fault: 'text' | 'integer', property: Property): string {
  const problem = fault === 'text' ? '含有无法识别的字符' : '格式不正确'
  return property.schema.title ? `${labelOf(property, property.key)}${problem}` : `参数 ${property.key} ${problem}`
}

function variantsOf(schema: Schema): Schema[] {
  for (const key of ['anyOf', 'oneOf'] as const) {
    if (Array.isArray(schema[key])) return (schema[key] as Schema[]).flatMap(variantsOf)
  }
  return [schema]
}

/**
 * Checks every text in `value` and reads every integer the schema expects: a decimal text within the bounds
 * becomes its number, and anything else there — null, true, 1.5, "2.9", "1e2", "0x10", " 3", 2^31 — is refused
 * rather than coerced. Where the schema takes "an integer or its text", such a value is handed on as text, which
 * the operation refuses with its own message (null and true are refused here). Other types are left to the schema.
 */
function strictly(schema: Schema, value: unknown): Strict {
  const variants = variantsOf(schema)
  const types = new Set(variants.flatMap((s) => (Array.isArray(s.type) ? s.type : [s.type])))
  const integer = types.has('integer')
  // "an integer or its text": what is not an integer within bounds stays text, for the operation's own refusal
  const orText = integer && types.has('string')
  if (typeof value === 'string') {
    if (isBrokenText(value)) return { ok: false, fault: 'text' }
    if (!integer) return { ok: true, value }
    const read = INTEGER_TEXT.test(value) ? withinBounds(variants, Number(value)) : { ok: false as const }
    if (read.ok) return read
    return orText ? { ok: true, value } : { ok: false, fault: 'integer' }
  }
  if (typeof value === 'number' && integer) {
    const read = Number.isInteger(value) ? withinBounds(variants, value) : { ok: false as const }
    if (read.ok || types.has('number')) return { ok: true, value }
    return orText ? { ok: true, value: String(value) } : { ok: false, fault: 'integer' }
  }
  if (value === null || typeof value === 'boolean') {
    const allowed = types.has(value === null ? 'null' : 'boolean')
    return integer && !allowed ? { ok: false, fault: 'integer' } : { ok: true, value }
  }
  // only what the schema describes is walked, so the depth is the schema's, whatever the sender nested
  const items = variants.find((s) => s.type === 'array')?.items as Schema | undefined
  if (Array.isArray(value) && items) {
    const read: unknown[] = []
    for (const item of value) {
      const one = strictly(items, item)
      if (!one.ok) return one
      read.push(one.value)
    }
    return { ok: true, value: read }
  }
  const properties = variants.find((s) => s.type === 'object')?.properties as Record<string, Schema> | undefined
  if (typeof value === 'object' && value !== null && !Array.isArray(value) && properties) {
    const read: Record<string, unknown> = {}
    for (const [key, item] of Object.entries(value)) {
      const one = Object.hasOwn(properties, key) ? strictly(properties[key], item) : { ok: true as const, value: item }
      if (!one.ok) return one
      // an own "__proto__" key (JSON.parse makes one) must stay a key, not become the prototype
      Object.defineProperty(read, key, { value: one.value, enumerable: true, writable: true, configurable: true })
    }
    return { ok: true, value: read }
  }
  return { ok: true, value }
}

/**
 * The integer within the bounds of the schema's integer variant. Checked here, not left to the schema, because a
 * union with a text variant would otherwise take an out-of-range number as its text.
 */
function withinBounds(variants: Schema[], value: number): Strict {
  const bounds = variants.find((s) => s.type === 'integer') ?? {}
  const min = typeof bounds.minimum === 'number' ? bounds.minimum : -Number.MAX_SAFE_INTEGER
  const max = typeof bounds.maximum === 'number' ? bounds.maximum : Number.MAX_SAFE_INTEGER
  return value >= min && value <= max ? { ok: true, value } : { ok: false, fault: 'integer' }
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
  const read = strictly(property.schema[JSON_SHAPE] as Schema, parsed)
  if (!read.ok) return { ok: false, message: faultMessage(read.fault, property) }
  const json = property.json as Validator
  const converted = json.Convert(json.Default(read.value))
  return json.Check(converted) ? { ok: true, value: converted } : invalid
}
