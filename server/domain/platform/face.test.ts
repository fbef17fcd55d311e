/*
 * Exercises the demo face check through `verify`, from a data URL to the returned bytes or the
 * refusal's message, and the JPEG size reader by itself. One verifier serves all the cases, as it
 * holds nothing but its size limit.
 */
import { describe, expect, it } from 'vitest'
import { jpegBytes, PNG_BYTES } from '../../testing'
import { DemoFaceVerifier, FACE_UNREADABLE, jpegSize } from './face'

/**
 * The limit of 64 KiB lies above the accepted 8000 bytes and below the 70 KiB case.
 */
const verifier = new DemoFaceVerifier(64 * 1024)
const dataUrl = (bytes: Buffer, type = 'image/jpeg') => `data:${type};base64,${bytes.toString('base64')}`

describe('demo face check', () => {
  it('accepts a JPEG data URL of a picture big enough to hold a face', async () => {
    const photo = jpegBytes(8000, { width: 480, height: 640 })
    expect((await verifier.verify(dataUrl(photo))).equals(photo)).toBe(true)
  })

  // The cases sit just past one rule at a time: a width of 99 against a minimum of 100, 500 bytes
  // against 1024. In the headerless case the byte after the start marker is 0 instead of 0xff, so
  // no size is found.
  it.each([
    ['a picture smaller than 100 px', dataUrl(jpegBytes(8000, { width: 99, height: 640 })), FACE_UNREADABLE],
    ['too few bytes', dataUrl(jpegBytes(500)), FACE_UNREADABLE],
    [
      'JPEG bytes without a frame header',
      dataUrl(Buffer.concat([Buffer.from([0xff, 0xd8]), Buffer.alloc(4000)])),
      FACE_UNREADABLE,
    ],
    ['a PNG', dataUrl(PNG_BYTES, 'image/png'), '人脸照片格式不正确'],
    ['text that is not a data URL', 'imgbas', '人脸照片格式不正确'],
    ['a picture over the size limit', dataUrl(jpegBytes(70 * 1024)), '人脸照片过大'],
  ])('refuses %s', async (_, photo, message) => {
    await expect(verifier.verify(photo)).rejects.toMatchObject({ message })
  })

  it('reads the size from the frame header after other segments', () => {
    expect(jpegSize(jpegBytes(3000, { width: 1280, height: 720 }))).toEqual({ width: 1280, height: 720 })
  })
})
