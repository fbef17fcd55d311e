import { describe, expect, it } from 'vitest'
import { pageEncoding, routeOfPath } from './first-screen'

describe('the screen a page address opens', () => {
  it.each([
    ['/', 'pages/index/business'],
    ['/pages/index/index', 'pages/index/index'],
    ['/pages/regiest/settlement-fisrt/', 'pages/regiest/settlement-fisrt'],
    ['/pages/index', null],
    ['/pages/a/b/c', null],
    ['/pages/<x>/y', null],
    ['/index.html', null],
  ])('%s → %s', (path, route) => {
    expect(routeOfPath(path)).toBe(route)
  })
})

describe('the encoding a page is sent in', () => {
  it.each([
    ['gzip, deflate, br', 'br'],
    ['gzip', 'gzip'],
    ['br;q=0, gzip', 'gzip'],
    ['BR', 'br'],
    ['', 'identity'],
    [undefined, 'identity'],
    ['deflate', 'identity'],
  ])('%s → %s', (header, encoding) => {
    expect(pageEncoding(header)).toBe(encoding)
  })
})
