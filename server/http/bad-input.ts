// Test support for the bad-input suite: every registered operation is walked with fields derived from
// its request schema, so an operation joins the suite by being registered. Nothing here runs in the
// server itself.
import { createHash } from 'node:crypto'
import type { TObject, TSchema } from 'typebox'
import { JSON_SHAPE } from '../../src/common/contract/define'
import type { Db } from '../db/query'
import { FieldReader } from './fields'

type Schema = Record<string, unknown>
export type FormFields = Record<string, string | string[]>

/** Text longer than any field this system stores: a bounded text field must refuse it. */
export const OVERSIZE_TEXT = 10_000
/** Nesting far deeper than any shape the contract declares. */
export const DEEP_JSON = 5_000

export function deepJson(depth = DEEP_JSON): string {
  return '['.repeat(depth) + ']'.repeat(depth)
}

function variants(schema: Schema): Schema[] {
  for (const key of ['anyOf', 'oneOf'] as const) {
    if (Array.isArray(schema[key])) return (schema[key] as Schema[]).flatMap(variants)
  }
  return [schema]
}

function typesOf(schema: Schema): string[] {
  return variants(schema).flatMap((s) => (Array.isArray(s.type) ? (s.type as string[]) : [String(s.type)]))
}

export function isJsonField(schema: Schema): boolean {
  return schema[JSON_SHAPE] !== undefined
}

/** A field the form sends as text: numbers, lists and JSON are not plain text. */
export function isTextField(schema: Schema): boolean {
  return !isJsonField(schema) && typesOf(schema).every((t) => t === 'string')
}

const TEXT_CANDIDATES = ['1', 'a', '13800000002', '0'.repeat(32), '2026-01-01', '测试', 'https://shop.example/a.jpg']

/** A JSON value of the shape, best effort: the smallest thing that may pass. */
export function sampleValue(schema: Schema): unknown {
  const [first] = variants(schema)
  if (first.const !== undefined) return first.const
  if (Array.isArray(first.enum)) return first.enum[0]
  if (first.default !== undefined) return first.default
  const type = Array.isArray(first.type) ? first.type[0] : first.type
  switch (type) {
    case 'integer':
    case 'number': {
      const min = typeof first.minimum === 'number' ? first.minimum : 1
      return Math.max(min, typeof first.maximum === 'number' ? Math.min(1, first.maximum) : 1)
    }
    case 'boolean':
      return true
    case 'null':
      return null
    case 'array': {
      const count = typeof first.minItems === 'number' ? Math.max(first.minItems, 1) : 1
      return Array.from({ length: count }, () => sampleValue((first.items ?? {}) as Schema))
    }
    case 'object': {
      const properties = (first.properties ?? {}) as Record<string, Schema>
      const required = (first.required ?? []) as string[]
      return Object.fromEntries(required.map((key) => [key, sampleValue(properties[key] ?? {})]))
    }
    case 'string': {
      const min = typeof first.minLength === 'number' ? first.minLength : 0
      return 'a'.repeat(Math.max(min, 1))
    }
    default:
      return '1'
  }
}

/** Candidate form texts for one field, the likeliest valid first. */
function formCandidates(schema: Schema): string[] {
  if (isJsonField(schema)) return [JSON.stringify(sampleValue(schema[JSON_SHAPE] as Schema))]
  const sample = sampleValue(schema)
  const first = typeof sample === 'string' ? sample : Array.isArray(sample) ? sample.join(',') : String(sample)
  const min = typeof schema.minLength === 'number' ? schema.minLength : 0
  return [first, ...TEXT_CANDIDATES, 'a'.repeat(Math.max(min, 1))]
}

/** A form text the field's own schema accepts, or null when none of the candidates does. */
function validFormText(key: string, schema: Schema): string | null {
  const reader = new FieldReader({
    type: 'object',
    properties: { [key]: schema },
    required: [key],
  } as unknown as TObject)
  return formCandidates(schema).find((text) => reader.read({ [key]: text }).ok) ?? null
}

export interface Field {
  key: string
  schema: Schema
  required: boolean
  /** A text the field accepts on its own (null: none found). */
  sample: string | null
}

export function fieldsOf(request: TSchema): Field[] {
  const object = request as unknown as Schema
  const properties = (object.properties ?? {}) as Record<string, Schema>
  const required = new Set((object.required ?? []) as string[])
  return Object.entries(properties).map(([key, schema]) => ({
    key,
    schema,
    required: required.has(key),
    sample: validFormText(key, schema),
  }))
}

/** Fields that pass the schema as far as the samples go: every required field with its sample. */
export function baseFields(fields: Field[]): Record<string, string> {
  return Object.fromEntries(
    fields.filter((f) => f.required && f.sample !== null).map((f) => [f.key, f.sample as string]),
  )
}

/** A field that names a record by its id (id, goods_id, ids, address_ids, ...). */
export function isIdField(key: string): boolean {
  return /(^|_)ids?$/i.test(key)
}

/** A field that names a stored picture (img_url, imgpath, head_img, pay_img, ...). */
export function isPictureField(key: string): boolean {
  return /img|image|pic|path|url/i.test(key)
}

export interface BadCase {
  name: string
  fields: FormFields
  /** The operation must refuse it (a status other than 200). */
  refused: boolean
}

/** Texts no number, list or JSON field may accept. */
const MISTYPED = ['abc', '1.5.2', '9'.repeat(400), 'Infinity', 'NaN', '1e999', '[]', '{}', '-']

/** Texts no text field may hold: PostgreSQL refuses NUL, and half a surrogate pair is no character. */
export const BROKEN_TEXTS = ['a\u0000b', 'a\ud800b', '\udc00']

/** Integers beyond every column (2^31, 2^53, 1e20) and values a loose reader turns into integers. */
export const LOOSE_INTEGERS: unknown[] = [
  2 ** 31,
  2 ** 53,
  1e20,
  '2147483648',
  '9007199254740992',
  '1e20',
  '100000000000000000000',
  null,
  true,
  false,
  1.5,
  '2.9',
  '1e2',
  '0x10',
  '0b11',
  ' 1',
  '1 ',
  '+1',
]

function expectsInteger(schema: Schema): boolean {
  return typesOf(schema).includes('integer')
}

/**
 * The shape's sample with exactly one leaf replaced: integer leaves by each loose integer, text leaves by each
 * broken text. Every one of them must be refused.
 */
export function poisonedSamples(schema: Schema): unknown[] {
  const [first] = variants(schema)
  const type = Array.isArray(first.type) ? first.type[0] : first.type
  if (type === 'object') {
    const sample = sampleValue(first) as Record<string, unknown>
    const properties = (first.properties ?? {}) as Record<string, Schema>
    return Object.keys(sample).flatMap((key) =>
      poisonedSamples(properties[key] ?? {}).map((value) => ({ ...sample, [key]: value })),
    )
  }
  if (type === 'array') {
    const sample = sampleValue(first) as unknown[]
    return poisonedSamples((first.items ?? {}) as Schema).map((value) => [value, ...sample.slice(1)])
  }
  if (expectsInteger(schema)) return LOOSE_INTEGERS
  if (type === 'string') return BROKEN_TEXTS
  return []
}

/**
 * Values that must be refused, sent as a JSON body (where null, true, 1.5 and half a surrogate pair can travel
 * as themselves): broken text in every text field, loose and oversize integers in every integer field and list,
 * and both inside every JSON-text field.
 */
export function poisonedJsonCases(fields: Field[]): { name: string; body: Record<string, unknown> }[] {
  const base = baseFields(fields)
  const cases: { name: string; body: Record<string, unknown> }[] = []
  for (const { key, schema } of fields) {
    const values: unknown[] = []
    if (isJsonField(schema)) {
      values.push(...BROKEN_TEXTS, ...poisonedSamples(schema[JSON_SHAPE] as Schema).map((v) => JSON.stringify(v)))
    } else if (isTextField(schema)) {
      values.push(...BROKEN_TEXTS)
    } else if (typesOf(schema).includes('array')) {
      values.push(...poisonedSamples(schema))
    } else if (expectsInteger(schema)) {
      values.push(...LOOSE_INTEGERS)
    }
    for (const value of values) {
      cases.push({ name: `${key} = ${JSON.stringify(value).slice(0, 60)}`, body: { ...base, [key]: value } })
    }
  }
  return cases
}

/** Missing, mistyped, oversize, repeated and deep-JSON variants of an operation's fields. */
export function malformedCases(fields: Field[]): BadCase[] {
  const base = baseFields(fields)
  const cases: BadCase[] = []
  if (fields.some((f) => f.required)) cases.push({ name: 'no fields at all', fields: {}, refused: true })
  for (const field of fields) {
    const { key, schema } = field
    const without = { ...base }
    delete without[key]
    if (field.required) {
      cases.push({ name: `${key} missing`, fields: without, refused: schema.default === undefined })
    }
    if (field.required)
      cases.push({
        name: `${key} blank`,
        fields: { ...base, [key]: ' ' },
        refused: (schema.minLength !== undefined || !isTextField(schema)) && schema.default === undefined,
      })
    if (!isTextField(schema)) {
      const isList = typesOf(schema).includes('array')
      for (const text of MISTYPED) {
        // a list reads "[]" or "{}" as one item, which its item type refuses like any other
        cases.push({
          name: `${key} mistyped as ${text.slice(0, 12)}`,
          fields: { ...base, [key]: text },
          refused: !(isList && text === '-'),
        })
      }
    }
    if (isJsonField(schema)) {
      for (const text of ['{"a":', '"text"', 'null', '[null]', '{"__proto__":{"x":1}}']) {
        cases.push({ name: `${key} as JSON ${text}`, fields: { ...base, [key]: text }, refused: true })
      }
    }
    cases.push({
      name: `${key} as deep JSON`,
      fields: { ...base, [key]: deepJson() },
      refused: !isTextField(schema) || schema.maxLength !== undefined,
    })
    if (isTextField(schema)) {
      const max = typeof schema.maxLength === 'number' ? schema.maxLength : null
      const length = max === null ? OVERSIZE_TEXT : max + 1
      cases.push({
        name: `${key} oversize (${length})`,
        fields: { ...base, [key]: 'x'.repeat(length) },
        refused: max !== null,
      })
    }
    if (isTextField(schema) || isJsonField(schema)) {
      // a form carries NUL as %00; half a surrogate pair cannot be form-encoded and travels in the JSON cases
      cases.push({ name: `${key} with NUL`, fields: { ...base, [key]: `${field.sample ?? ''}\u0000` }, refused: true })
    }
    if (expectsInteger(schema) && !typesOf(schema).includes('array')) {
      for (const text of ['2147483648', '9007199254740992', '1e20', '100000000000000000000', '0x10', '2.9']) {
        cases.push({ name: `${key} as ${text}`, fields: { ...base, [key]: text }, refused: true })
      }
    }
    if (!typesOf(schema).includes('array')) {
      const value = field.sample ?? '1'
      cases.push({ name: `${key} repeated`, fields: { ...base, [key]: [value, value] }, refused: true })
    }
  }
  return cases
}

/** Foreign ids and pictures put in every field that names a record or a stored picture. */
export function foreignCases(fields: Field[], foreign: { ids: number[]; pictures: string[] }): BadCase[] {
  const base = baseFields(fields)
  const cases: BadCase[] = []
  for (const { key, schema } of fields) {
    const values: string[] = []
    if (isIdField(key)) {
      values.push(...foreign.ids.map(String))
      if (typesOf(schema).includes('array') || /ids$/i.test(key)) values.push(foreign.ids.join(','))
      if (isJsonField(schema)) values.push(JSON.stringify(foreign.ids))
    }
    if (isPictureField(key) && isTextField(schema)) values.push(...foreign.pictures)
    for (const value of values) {
      cases.push({
        name: `${key} = another member's ${value.slice(0, 40)}`,
        fields: { ...base, [key]: value },
        refused: false,
      })
    }
  }
  return cases
}

/** A form body, repeated fields as repeated pairs. */
export function formBody(fields: FormFields): string {
  const params = new URLSearchParams()
  for (const [key, value] of Object.entries(fields)) {
    for (const item of Array.isArray(value) ? value : [value]) params.append(key, item)
  }
  return params.toString()
}

// ---- the database before and after ----

/** Bookkeeping that any signed-in request may move and that says nothing about data. */
const IGNORED_COLUMNS: Record<string, string[]> = { login_tokens: ['last_used_at'] }

async function tableNames(db: Db): Promise<string[]> {
  const tables = await db.introspection.getTables()
  return tables
    .map((t) => t.name)
    .filter((name) => !name.startsWith('sqlite_') && !name.startsWith('kysely_'))
    .sort()
}

async function rowsOf(db: Db, table: string): Promise<Record<string, unknown>[]> {
  // the names come from the database's own catalogue, never from a request
  const rows = (await db
    .selectFrom(table as never)
    .selectAll()
    .execute()) as Record<string, unknown>[]
  const ignored = IGNORED_COLUMNS[table] ?? []
  return rows.map((row) => Object.fromEntries(Object.entries(row).filter(([column]) => !ignored.includes(column))))
}

function digestRows(rows: Record<string, unknown>[]): string {
  const lines = rows.map((row) => JSON.stringify(row, (_, v) => (typeof v === 'bigint' ? String(v) : v))).sort()
  return createHash('sha256').update(lines.join('\n')).digest('hex')
}

/** One digest per table, of every row. */
export async function databaseDigest(db: Db): Promise<Record<string, string>> {
  const digest: Record<string, string> = {}
  for (const table of await tableNames(db)) digest[table] = digestRows(await rowsOf(db, table))
  return digest
}

/** Tables whose rows belong to one member (they carry member_id), and the members table itself. */
async function memberTables(db: Db): Promise<string[]> {
  const tables = await db.introspection.getTables()
  return tables
    .filter((t) => t.columns.some((c) => c.name === 'member_id'))
    .map((t) => t.name)
    .sort()
}

export interface MemberData {
  /** Digest of every row the member owns. */
  digest: string
  /** An id of each kind of row the member owns that no row of the other member shares. */
  ids: number[]
  /** The member's stored picture paths. */
  pictures: string[]
  /** Texts found only in the member's own rows: a reply to someone else must carry none of them. */
  markers: string[]
}

/** What belongs to `memberId`, measured against what belongs to `otherId`. */
export async function memberData(db: Db, memberId: number, otherId: number): Promise<MemberData> {
  const own: Record<string, unknown>[] = []
  const ids = new Map<string, number[]>()
  const otherIds = new Set<number>()
  const texts = new Set<string>()
  const elsewhere = new Set<string>()
  const pictures = new Set<string>()
  const owned = await memberTables(db)
  for (const table of await tableNames(db)) {
    const rows = await rowsOf(db, table)
    for (const row of rows) {
      const mine = table === 'members' ? row.id === memberId : owned.includes(table) && row.member_id === memberId
      if (mine) own.push({ table, ...row })
      if (owned.includes(table) && row.member_id === otherId) otherIds.add(Number(row.id))
      if (mine && typeof row.id === 'number') ids.set(table, [...(ids.get(table) ?? []), row.id])
      for (const value of Object.values(row)) {
        if (typeof value !== 'string') continue
        if (mine) texts.add(value)
        else elsewhere.add(value)
        if (mine && /^uploads\//.test(value)) pictures.add(value)
      }
    }
  }
  // short texts, times and states are shared by chance; a member's numbers, names and codes are not
  const markers = [...texts].filter((t) => t.length >= 6 && !elsewhere.has(t) && !/^\d{4}-\d{2}-\d{2}/.test(t))
  return {
    digest: digestRows(own),
    // one id per kind of record the member owns, none that the other member also has somewhere
    ids: [...new Set([...ids.values()].map((list) => list.find((id) => !otherIds.has(id))))]
      .filter((id): id is number => id !== undefined)
      .sort((a, b) => a - b),
    pictures: [...pictures].sort(),
    markers,
  }
}
