/*
 * Feeds sample settings to readyLine and looks for the expected text in its one-line result.
 */
import { describe, expect, it } from 'vitest'
import { readyLine } from './ready-line'

describe('the line printed when the server is ready', () => {
  // A wildcard bind host becomes loopback, and an IPv6 host gains brackets so its colons are not
  // taken for the port separator.
  it.each([
    [{ host: '127.0.0.1', port: 8080 }, 'http://127.0.0.1:8080/'],
    [{ host: '0.0.0.0', port: 3000 }, 'http://127.0.0.1:3000/'],
    [{ host: '::1', port: 8080 }, 'http://[::1]:8080/'],
  ])('names an address a browser on this machine can open (%o)', (where, url) => {
    expect(readyLine({ ...where, demoPassword: 'Qorvil2026' })).toContain(url)
  })

  it('names the demo account, but never a password the operator chose', () => {
    expect(readyLine({ host: '127.0.0.1', port: 8080, demoPassword: 'Qorvil2026' })).toContain(
      '13800000001 / Qorvil2026',
    )
    expect(readyLine({ host: '127.0.0.1', port: 8080, demoPassword: 's3cret-pass' })).not.toContain('s3cret-pass')
  })
})
