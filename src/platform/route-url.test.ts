/*
 * Pins down how parseRoute splits route text into a path and decoded parameters, and that
 * buildRoute's output parses back to the same values.
 */
import { describe, expect, it } from 'vitest'
import { buildRoute, parseRoute } from './route-url'

describe('route text', () => {
  // Empty pairs are skipped: "&&a=1&" splits into "", "", "a=1" and "", which leaves only a. A "+"
  // stays a plus, since decodeURIComponent does not turn it into a space.
  it.each([
    ['pages/login/index', 'pages/login/index', {}],
    ['/pages/product/index?id=5', 'pages/product/index', { id: '5' }],
    ['/pages/obligation/index?status=0&x=', 'pages/obligation/index', { status: '0', x: '' }],
    ['pages/a/b?flag', 'pages/a/b', { flag: '' }],
    // written unencoded: the first "=" splits, the rest belongs to the value
    ['pages/a/b?str_data={"k":"v=w"}', 'pages/a/b', { str_data: '{"k":"v=w"}' }],
    // a stray "%" that is not an escape stays as written
    ['pages/a/b?rate=50%&n=%E4%B8%AD', 'pages/a/b', { rate: '50%', n: '中' }],
    ['pages/a/b?&&a=1&', 'pages/a/b', { a: '1' }],
    ['pages/a/b?+=a+b', 'pages/a/b', { '+': 'a+b' }],
  ])('%s', (url, route, params) => {
    expect(parseRoute(url)).toEqual({ route, params })
  })

  it('a JSON record with "&", "=", "?", "%" and "#" survives building and parsing', () => {
    const record = { name: 'A&B=C?', url: 'https://x/y?a=1&b=2#top', pct: '100%', list: [1, '二'] }
    const url = buildRoute('pages/regiest/settlement-three', { str_data: JSON.stringify(record), id: 3, ok: true })
    expect(url.startsWith('/pages/regiest/settlement-three?str_data=')).toBe(true)
    const { route, params } = parseRoute(url)
    expect(route).toBe('pages/regiest/settlement-three')
    // The record returns as text and needs its own JSON.parse; id and ok also come back as
    // strings, because buildRoute applies String() to each value.
    expect(JSON.parse(params.str_data)).toEqual(record)
    expect(params).toMatchObject({ id: '3', ok: 'true' })
  })

  it('a parameter named like an object property is plain data', () => {
    // parseRoute collects into an object without a prototype, so "__proto__" becomes an ordinary
    // key there instead of replacing the prototype.
    const { params } = parseRoute('pages/a/b?__proto__=x&constructor=y')
    expect(Object.getPrototypeOf(params)).toBe(Object.prototype)
    expect(params.constructor).toBe('y')
  })
})
