/*
 * Passes small hand-made environments to loadSettings, so the variables of the real process play
 * no part, and checks the database and upload settings that come out.
 */
import { describe, expect, it } from 'vitest'
import { loadSettings } from './settings'

describe('database and upload settings', () => {
  it('uses the SQLite file and an upload folder inside DATA_DIR by default', () => {
    const settings = loadSettings({ DATA_DIR: '/srv/qorvil' })
    expect(settings.databaseUrl).toBeNull()
    expect(settings.uploadDir).toBe('/srv/qorvil/uploads')
  })

  it('takes a PostgreSQL URL and a shared upload folder', () => {
    const settings = loadSettings({
      DATABASE_URL: 'postgresql://q:secret@db:5432/qorvil',
      UPLOAD_DIR: '/mnt/shared/uploads',
    })
    expect(settings.databaseUrl).toBe('postgresql://q:secret@db:5432/qorvil')
    expect(settings.uploadDir).toBe('/mnt/shared/uploads')
  })

  it.each(['mysql://db/qorvil', 'qorvil.sqlite', 'http://db:5432/x'])(
    'refuses DATABASE_URL %s without repeating it',
    (url) => {
      // the URL may carry a password: the message names the setting, never its value
      let message = ''
      // message starts empty, so a URL accepted without an error fails the comparison too. toBe
      // compares the whole text, so a message that added the URL would also fail.
      try {
        loadSettings({ DATABASE_URL: url })
      } catch (error) {
        message = (error as Error).message
      }
      expect(message).toBe('DATABASE_URL must be a postgres:// URL')
    },
  )
})
