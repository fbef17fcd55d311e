// The type of an uploaded picture, read from its bytes: the file name and the declared type are the
// device's claims and are not trusted.
import { imageSize } from 'image-size'

export interface ImageType {
  mime: 'image/jpeg' | 'image/png' | 'image/webp'
  extension: 'jpg' | 'png' | 'webp'
}

const PNG_SIGNATURE = Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a])

export function detectImageType(bytes: Buffer): ImageType | null {
  if (bytes.length >= 3 && bytes[0] === 0xff && bytes[1] === 0xd8 && bytes[2] === 0xff) {
    return { mime: 'image/jpeg', extension: 'jpg' }
  }
  if (bytes.length >= 8 && bytes.subarray(0, 8).equals(PNG_SIGNATURE)) {
    return { mime: 'image/png', extension: 'png' }
  }
  if (bytes.length >= 12 && bytes.toString('latin1', 0, 4) === 'RIFF' && bytes.toString('latin1', 8, 12) === 'WEBP') {
    return { mime: 'image/webp', extension: 'webp' }
  }
  return null
}

/** Larger than any photo a phone takes that fits the upload size; beyond it a picture is a bomb or a lie. */
export const MAX_SIDE = 12_000
export const MAX_PIXELS = 50_000_000

export interface ImageHeader extends ImageType {
  width: number
  height: number
}

/**
 * The picture's type and size, read by decoding its header structure (markers, chunks), not just its
 * first bytes; null when it is not a readable JPEG, PNG or WebP or claims absurd dimensions.
 */
export function readImageHeader(bytes: Buffer): ImageHeader | null {
  const type = detectImageType(bytes)
  if (!type) return null
  let size: { width?: number; height?: number; type?: string }
  try {
    size = imageSize(bytes)
  } catch {
    return null
  }
  const expected = { 'image/jpeg': 'jpg', 'image/png': 'png', 'image/webp': 'webp' }[type.mime]
  const { width, height } = size
  if (size.type !== expected || !width || !height) return null
  if (width > MAX_SIDE || height > MAX_SIDE || width * height > MAX_PIXELS) return null
  return { ...type, width, height }
}
