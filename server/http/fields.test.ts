/*
 * Feeds records of form text to FieldReader and compares the whole result, either the converted
 * value or the exact Chinese message. The first two tables share one reader, while the narrower
 * groups build their own around a single rule: strict integers, broken text, an odd JSON key,
 * defaults. A record is copied, tidied field by field, read strictly, converted and checked, and
 * JSON text is parsed last, so a case can fail at several points. The expected messages show which
 * field was blamed, not which step refused it.
 */
import { Type } from 'typebox'
import { describe, expect, it } from 'vitest'
import { JsonText } from '../../src/common/contract/define'
import { FieldReader } from './fields'

/**
 * Titled and untitled fields are mixed because the wording of a refusal depends on the title: num
 * is blamed as 数量, ids as 参数 ids. page is the one field with a default, which is why page: 1 turns
 * up in the accepted results that never sent it.
 */
const reader = new FieldReader(
  Type.Object({
    page: Type.Optional(Type.Integer({ default: 1 })),
    num: Type.Integer({ title: '数量' }),
    price: Type.Optional(Type.Number()),
    ids: Type.Optional(Type.Array(Type.Integer())),
    keyword: Type.Optional(Type.String()),
    goods_data: Type.Optional(
      JsonText(Type.Array(Type.Object({ product_id: Type.Integer(), num: Type.Integer({ minimum: 1 }) })), {
        title: '商品数据',
      }),
    ),
  }),
)

describe('FieldReader', () => {
  // An empty text means different things by type: ids becomes [], while price and page are
  // deleted, after which the default puts page back as 1. '4,5, 6' is split at the commas and
  // trimmed before its items are read as integers. keyword declares text, so '007' keeps its
  // zeros.
  it.each([
    ['numbers from text', { num: '3', price: '12.5' }, { num: 3, price: 12.5, page: 1 }],
    ['a list from comma-joined text', { num: '1', ids: '4,5, 6' }, { num: 1, ids: [4, 5, 6], page: 1 }],
    ['an empty list text as no items', { num: '1', ids: '' }, { num: 1, ids: [], page: 1 }],
    ['an empty optional number as not given', { num: '1', price: '', page: '' }, { num: 1, page: 1 }],
    ['text kept as text', { num: '1', keyword: '007' }, { num: 1, keyword: '007', page: 1 }],
    ['unknown fields kept', { num: '1', 'X-Token': 'abc' }, { num: 1, page: 1, 'X-Token': 'abc' }],
    [
      'JSON text parsed to its shape, numbers inside coerced',
      { num: '1', goods_data: '[{"product_id":"7","num":2}]' },
      { num: 1, page: 1, goods_data: [{ product_id: 7, num: 2 }] },
    ],
  ])('reads %s', (_, raw, expected) => {
    expect(reader.read(raw)).toEqual({ ok: true, value: expected })
  })

  // An empty num is deleted before the check, so it gets the same "please fill in" message as a
  // missing one. In '1,x' the first item reads as 1 and the second stops the list. The goods line
  // with num 0 is well-formed JSON but falls below the minimum of 1 inside the shape.
  it.each([
    ['a missing required field, by its title', {}, '请填写数量'],
    ['an empty required number', { num: '' }, '请填写数量'],
    ['a number that is not one', { num: 'abc' }, '数量格式不正确'],
    ['a list item that is not a number', { num: '1', ids: '1,x' }, '参数 ids 格式不正确'],
    ['a repeated scalar field', { num: ['1', '2'] }, '数量格式不正确'],
    ['JSON text that is not JSON', { num: '1', goods_data: '[{product_id:7' }, '商品数据格式不正确'],
    ['JSON of the wrong shape', { num: '1', goods_data: '{"product_id":7}' }, '商品数据格式不正确'],
    ['JSON breaking a bound inside', { num: '1', goods_data: '[{"product_id":7,"num":0}]' }, '商品数据格式不正确'],
    ['a body that is not a record', 'num=1', '请求格式不正确'],
  ])('refuses %s', (_, raw, message) => {
    expect(reader.read(raw)).toEqual({ ok: false, message })
  })

  describe('integers, strictly', () => {
    // n is a plain integer with bounds, whereas id accepts an integer from 0 to 99 or a text. The
    // same bad value is therefore refused in n but can survive as text in id.
    const strict = new FieldReader(
      Type.Object({
        n: Type.Integer({ title: '数量', minimum: 0, maximum: 2 ** 31 - 1 }),
        lines: Type.Optional(
          JsonText(
            Type.Array(
              Type.Object({
                id: Type.Union([Type.Integer({ minimum: 0, maximum: 99 }), Type.String({ maxLength: 12 })]),
              }),
            ),
            { title: '商品数据' },
          ),
        ),
      }),
    )

    // Both bounds are inclusive: 0 and 2147483647 are accepted.
    it.each([
      ['decimal text', { n: '42' }, 42],
      ['a JSON integer', { n: 42 }, 42],
      ['the largest 32-bit value', { n: String(2 ** 31 - 1) }, 2 ** 31 - 1],
      ['zero', { n: '0' }, 0],
    ])('reads %s', (_, raw, n) => {
      expect(strict.read(raw)).toEqual({ ok: true, value: { n } })
    })

    // The values fail for different reasons. '-1' matches the integer pattern but lies below the
    // minimum, and 2 ** 31 is one past the maximum. '1e2', '0x10' and ' 3' are texts that
    // JavaScript's Number would accept, so the digit pattern has to stop them first.
    it.each([
      null,
      true,
      false,
      1.5,
      '2.9',
      '1e2',
      '0x10',
      '0b11',
      ' 3',
      '3 ',
      '\t3',
      '+3',
      '-1',
      2 ** 31,
      2 ** 53,
      1e20,
    ])('refuses %j rather than coercing it', (n) => {
      expect(strict.read({ n })).toEqual({ ok: false, message: '数量格式不正确' })
    })

    // The number 100 exceeds 99, so it is handed on as the text '100' rather than refused, and 1.5
    // becomes '1.5' the same way. null and true have no such way out, since the union allows
    // neither type.
    it.each([
      ['an integer text', '[{"id":"7"}]', { ok: true, value: { n: 1, lines: [{ id: 7 }] } }],
      ['loose text, kept as text', '[{"id":"1e1"}]', { ok: true, value: { n: 1, lines: [{ id: '1e1' }] } }],
      ['a fraction, as text', '[{"id":1.5}]', { ok: true, value: { n: 1, lines: [{ id: '1.5' }] } }],
      ['beyond the bound, as text', '[{"id":100}]', { ok: true, value: { n: 1, lines: [{ id: '100' }] } }],
      ['text beyond the bound, kept', '[{"id":"100"}]', { ok: true, value: { n: 1, lines: [{ id: '100' }] } }],
      ['null, refused', '[{"id":null}]', { ok: false, message: '商品数据格式不正确' }],
      ['true, refused', '[{"id":true}]', { ok: false, message: '商品数据格式不正确' }],
    ])('reads an "integer or its text" inside JSON: %s', (_, lines, expected) => {
      expect(strict.read({ n: '1', lines })).toEqual(expected)
    })
  })

  describe('broken text', () => {
    // A titled field, an untitled one and a JSON field let one broken text be checked against all
    // three ways of naming the culprit.
    const texts = new FieldReader(
      Type.Object({
        name: Type.String({ title: '姓名' }),
        note: Type.Optional(Type.String()),
        lines: Type.Optional(JsonText(Type.Array(Type.Object({ model: Type.String() })), { title: '商品数据' })),
      }),
    )

    it.each([
      ['NUL', 'a\u0000b'],
      ['a lone high surrogate', 'a\ud800b'],
      ['a lone low surrogate', '\udc00'],
      ['a high surrogate at the end', 'ab\ud83d'],
    ])('refuses %s in a text field, by its title', (_, name) => {
      expect(texts.read({ name })).toEqual({ ok: false, message: '姓名含有无法识别的字符' })
      expect(texts.read({ name: 'a', note: name })).toEqual({ ok: false, message: '参数 note 含有无法识别的字符' })
      expect(texts.read({ name: 'a', lines: JSON.stringify([{ model: name }]) })).toEqual({
        ok: false,
        message: '商品数据含有无法识别的字符',
      })
    })

    // The emoji is stored as a high surrogate followed by its low one, so a check that refused any
    // surrogate would wrongly reject it.
    it('keeps whole characters outside the basic plane', () => {
      expect(texts.read({ name: '张😀' })).toEqual({ ok: true, value: { name: '张😀' } })
    })
  })

  it('keeps an own "__proto__" key of JSON as a key', () => {
    const json = new FieldReader(
      Type.Object({ data: JsonText(Type.Object({ a: Type.Optional(Type.Integer()) }), { title: '数据' }) }),
    )
    const read = json.read({ data: '{"__proto__":{"polluted":1}}' })
    // A refused read makes the left side false, so the test fails then too instead of passing
    // unnoticed.
    expect(read.ok && Object.getPrototypeOf(read.value.data)).toBe(Object.prototype)
  })

  it('leaves the caller’s record untouched', () => {
    // ids is the telling field: reading splits it into a list, which would show up here if the
    // work were done on the caller's own object.
    const raw = { num: '2', ids: '1,2' }
    reader.read(raw)
    expect(raw).toEqual({ num: '2', ids: '1,2' })
  })

  // The second schema hides its default inside a union, so the search for defaults must descend
  // into nested schemas. If it missed this one, filling in would be skipped and kind would be
  // absent.
  it.each([
    [
      'at the top',
      Type.Object({ kind: Type.Optional(Type.String({ default: 'all' })), n: Type.Optional(Type.Integer()) }),
    ],
    [
      'inside a choice',
      Type.Object({
        kind: Type.Optional(Type.Union([Type.Literal('new'), Type.String({ default: 'all' })])),
        n: Type.Optional(Type.Integer()),
      }),
    ],
  ])('fills a default declared %s, and converts as well', (_, schema) => {
    expect(new FieldReader(schema).read({ n: '4' })).toEqual({ ok: true, value: { kind: 'all', n: 4 } })
  })

  // Without a default the filling step is skipped, and conversion must still work on the fields
  // directly. The empty record comes back empty.
  it('converts and checks a schema that declares no default', () => {
    const plain = new FieldReader(
      Type.Object({ n: Type.Optional(Type.Integer({ title: '数量' })), s: Type.Optional(Type.String()) }),
    )
    expect(plain.read({ n: '4', 'X-Token': 't' })).toEqual({ ok: true, value: { n: 4, 'X-Token': 't' } })
    expect(plain.read({ n: 'x' })).toEqual({ ok: false, message: '数量格式不正确' })
    expect(plain.read({})).toEqual({ ok: true, value: {} })
  })
})
