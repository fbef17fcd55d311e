// A small GIF89a encoder for looping animations drawn as palette indices (index 0 is transparent).
// LZW as the format defines it: variable-width codes from minCodeSize + 1 up to 12 bits, a clear code
// when the table is full.

function lzw(indices, minCodeSize) {
  const clear = 1 << minCodeSize
  const end = clear + 1
  const bytes = []
  let bitBuffer = 0
  let bitCount = 0
  let codeSize = minCodeSize + 1
  const write = (code) => {
    bitBuffer |= code << bitCount
    bitCount += codeSize
    while (bitCount >= 8) {
      bytes.push(bitBuffer & 0xff)
      bitBuffer >>>= 8
      bitCount -= 8
    }
  }
  let table = new Map()
  let next = end + 1
  write(clear)
  let prefix = indices[0]
  for (let i = 1; i < indices.length; i++) {
    const k = indices[i]
    const key = prefix * 4096 + k
    const found = table.get(key)
    if (found !== undefined) {
      prefix = found
      continue
    }
    write(prefix)
    if (next < 4096) {
      table.set(key, next++)
      if (next > 1 << codeSize && codeSize < 12) codeSize++
    } else {
      write(clear)
      table = new Map()
      next = end + 1
      codeSize = minCodeSize + 1
    }
    prefix = k
  }
  write(prefix)
  write(end)
  if (bitCount > 0) bytes.push(bitBuffer & 0xff)
  // sub-blocks of at most 255 bytes
  const out = [minCodeSize]
  for (let i = 0; i < bytes.length; i += 255) {
    const block = bytes.slice(i, i + 255)
    out.push(block.length, ...block)
  }
  out.push(0)
  return out
}

/** palette: up to 256 '#RRGGBB' colours (index 0 transparent); frames: Uint8Array of indices each. */
export function encodeGif(width, height, palette, frames, delayCs) {
  let bits = 1
  while (1 << bits < palette.length) bits++
  const size = 1 << bits
  const out = [
    ...Buffer.from('GIF89a', 'latin1'),
    width & 0xff,
    width >> 8,
    height & 0xff,
    height >> 8,
    0x80 | (bits - 1),
    0,
    0,
  ]
  for (let i = 0; i < size; i++) {
    const hex = palette[i] ?? '#000000'
    out.push(parseInt(hex.slice(1, 3), 16), parseInt(hex.slice(3, 5), 16), parseInt(hex.slice(5, 7), 16))
  }
  // loop for ever
  out.push(0x21, 0xff, 0x0b, ...Buffer.from('NETSCAPE2.0', 'latin1'), 0x03, 0x01, 0x00, 0x00, 0x00)
  for (const frame of frames) {
    // disposal 2 (restore to background), transparent index 0
    out.push(0x21, 0xf9, 0x04, 0x09, delayCs & 0xff, delayCs >> 8, 0x00, 0x00)
    out.push(0x2c, 0, 0, 0, 0, width & 0xff, width >> 8, height & 0xff, height >> 8, 0)
    out.push(...lzw(frame, Math.max(2, bits)))
  }
  out.push(0x3b)
  return Buffer.from(out)
}
