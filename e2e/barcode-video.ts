// A one-frame Y4M video of a barcode for Chromium's fake camera: bwip-js draws the code as a PNG,
// which is unpacked here (8-bit, non-interlaced, as bwip-js writes it) and centred on a white frame
// as the luminance plane; the colour planes stay neutral.
import { writeFileSync } from 'node:fs'
import { inflateSync } from 'node:zlib'
import bwipjs from 'bwip-js/node'

const WIDTH = 640
const HEIGHT = 480

interface Gray {
  width: number
  height: number
  /** one byte of luminance per pixel */
  pixels: Uint8Array
}

function paeth(a: number, b: number, c: number): number {
  const p = a + b - c
  const pa = Math.abs(p - a)
  const pb = Math.abs(p - b)
  const pc = Math.abs(p - c)
  return pa <= pb && pa <= pc ? a : pb <= pc ? b : c
}

export function decodePng(png: Buffer): Gray {
  let offset = 8
  let width = 0
  let height = 0
  let colourType = 0
  const data: Buffer[] = []
  while (offset < png.length) {
    const length = png.readUInt32BE(offset)
    const type = png.toString('latin1', offset + 4, offset + 8)
    const body = png.subarray(offset + 8, offset + 8 + length)
    if (type === 'IHDR') {
      width = body.readUInt32BE(0)
      height = body.readUInt32BE(4)
      if (body[8] !== 8 || body[12] !== 0) throw new Error('only 8-bit non-interlaced PNGs')
      colourType = body[9]
    } else if (type === 'IDAT') data.push(body)
    offset += 12 + length
  }
  const channels = { 0: 1, 2: 3, 4: 2, 6: 4 }[colourType]
  if (!channels) throw new Error(`PNG colour type ${colourType} not handled`)
  const raw = inflateSync(Buffer.concat(data))
  const stride = width * channels
  const rows = new Uint8Array(stride * height)
  for (let y = 0; y < height; y++) {
    const filter = raw[y * (stride + 1)]
    for (let x = 0; x < stride; x++) {
      const value = raw[y * (stride + 1) + 1 + x]
      const a = x >= channels ? rows[y * stride + x - channels] : 0
      const b = y > 0 ? rows[(y - 1) * stride + x] : 0
      const c = x >= channels && y > 0 ? rows[(y - 1) * stride + x - channels] : 0
      const predicted = [0, a, b, (a + b) >> 1, paeth(a, b, c)][filter]
      rows[y * stride + x] = (value + predicted) & 0xff
    }
  }
  const pixels = new Uint8Array(width * height)
  for (let i = 0; i < width * height; i++) {
    const p = i * channels
    if (channels === 1 || channels === 2) pixels[i] = rows[p]
    else pixels[i] = Math.round(0.299 * rows[p] + 0.587 * rows[p + 1] + 0.114 * rows[p + 2])
    // transparent pixels are the white background
    if (channels === 2 && rows[p + 1] === 0) pixels[i] = 255
    if (channels === 4 && rows[p + 3] === 0) pixels[i] = 255
  }
  return { width, height, pixels }
}

/** Writes a Y4M file showing `code` as an EAN-13 (or the given symbology) and returns its path. */
export async function writeBarcodeVideo(file: string, code: string, bcid = 'ean13'): Promise<string> {
  const png = await bwipjs.toBuffer({
    bcid,
    text: code,
    scale: 3,
    height: 22,
    includetext: false,
    paddingwidth: 10,
    paddingheight: 10,
    backgroundcolor: 'FFFFFF',
  })
  const image = decodePng(png)
  if (image.width > WIDTH || image.height > HEIGHT) throw new Error('barcode larger than the frame')
  const luma = new Uint8Array(WIDTH * HEIGHT).fill(255)
  const left = (WIDTH - image.width) >> 1
  const top = (HEIGHT - image.height) >> 1
  for (let y = 0; y < image.height; y++) {
    luma.set(image.pixels.subarray(y * image.width, (y + 1) * image.width), (top + y) * WIDTH + left)
  }
  const chroma = new Uint8Array((WIDTH / 2) * (HEIGHT / 2)).fill(128)
  const header = Buffer.from(`YUV4MPEG2 W${WIDTH} H${HEIGHT} F25:1 Ip A1:1 C420jpeg\nFRAME\n`, 'latin1')
  writeFileSync(file, Buffer.concat([header, luma, chroma, chroma]))
  return file
}
