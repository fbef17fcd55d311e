// Comparing the face photograph with the ID card is the platform's face service. The demo accepts any
// JPEG data URL whose picture is at least MIN_SIDE pixels each way and whose bytes are within limits.
import { Refusal, STATUS_BAD_REQUEST, STATUS_UNAVAILABLE } from '../refusal'

export interface FaceVerifier {
  /** Checks the face photo (a data URL); returns its JPEG bytes or throws a Refusal. */
  verify(dataUrl: string): Promise<Buffer>
}

export const MIN_SIDE = 100
export const MIN_BYTES = 1024
export const FACE_UNREADABLE = '未检测到清晰的人脸，请正对屏幕重试'

const DATA_URL = /^data:image\/jpe?g;base64,([A-Za-z0-9+/=\s]+)$/

/** Width and height from the JPEG's start-of-frame segment, or null when there is none. */
export function jpegSize(bytes: Buffer): { width: number; height: number } | null {
  if (bytes.length < 4 || bytes[0] !== 0xff || bytes[1] !== 0xd8) return null
  let offset = 2
  while (offset + 9 <= bytes.length) {
    if (bytes[offset] !== 0xff) return null
    const marker = bytes[offset + 1]
    if (marker === 0xff) {
      offset += 1
      continue
    }
    const length = bytes.readUInt16BE(offset + 2)
    // SOF0..SOF15 except DHT (C4), JPG (C8) and DAC (CC)
    if (marker >= 0xc0 && marker <= 0xcf && ![0xc4, 0xc8, 0xcc].includes(marker)) {
      return { height: bytes.readUInt16BE(offset + 5), width: bytes.readUInt16BE(offset + 7) }
    }
    if (marker === 0xda) return null
    offset += 2 + length
  }
  return null
}

export class DemoFaceVerifier implements FaceVerifier {
  constructor(private readonly maxBytes: number) {}

  async verify(dataUrl: string): Promise<Buffer> {
    const match = DATA_URL.exec(dataUrl.trim())
    if (!match) throw new Refusal(STATUS_BAD_REQUEST, '人脸照片格式不正确')
    const bytes = Buffer.from(match[1], 'base64')
    if (bytes.length > this.maxBytes) throw new Refusal(STATUS_BAD_REQUEST, '人脸照片过大')
    const size = jpegSize(bytes)
    if (bytes.length < MIN_BYTES || !size || size.width < MIN_SIDE || size.height < MIN_SIDE) {
      throw new Refusal(STATUS_BAD_REQUEST, FACE_UNREADABLE)
    }
    return bytes
  }
}

export class UnavailableFaceVerifier implements FaceVerifier {
  async verify(): Promise<Buffer> {
    throw new Refusal(STATUS_UNAVAILABLE, '人脸核验服务暂不可用，请稍后再试')
  }
}
