/*
 * Tests both ways a code comes in: keys typed by a hardware scanner, and the camera with the
 * native detector. Camera, detector and video element are small fakes holding only what the
 * scanner touches, put in place as globals before `startScanner` looks them up. Timing runs on a
 * fake clock where a test depends on it, since both scanners compare `Date.now()` values.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { listenForKeyboardScanner, ScanUnavailable, startScanner } from './barcode-scanner'

// Takes away the stubbed `navigator` and `BarcodeDetector`, so a test that sets up neither does
// not find those of the one before.
afterEach(() => {
  vi.useRealTimers()
  vi.unstubAllGlobals()
})

/** Keys as a hardware scanner sends them, all at once, to `from`. */
function keys(listener: EventTarget, text: string, from: EventTarget = listener) {
  // No time passes between these events on the fake clock, so each gap is 0 ms, within the 60 ms
  // limit. Bubbling lets keys sent from a field reach the listener on the document.
  for (const key of text) from.dispatchEvent(new KeyboardEvent('keydown', { key, bubbles: true }))
}

describe('keyboard scanner', () => {
  it('takes quickly typed keys ended by Enter as one code, ignores slow typing and keys in a field', () => {
    vi.useFakeTimers()
    const codes: string[] = []
    const stop = listenForKeyboardScanner((code) => codes.push(code), document)
    keys(document, '6901234567892')
    document.dispatchEvent(new KeyboardEvent('keydown', { key: 'Enter' }))
    // a person typing: the gap between keys empties what was collected
    for (const key of '1234') {
      document.dispatchEvent(new KeyboardEvent('keydown', { key }))
      // 200 ms exceeds the 60 ms gap, so each digit clears the one before. The Enter that follows
      // also comes 200 ms late and finds an empty buffer.
      vi.advanceTimersByTime(200)
    }
    document.dispatchEvent(new KeyboardEvent('keydown', { key: 'Enter' }))
    const input = document.createElement('input')
    document.body.append(input)
    keys(document, '6900000000017', input)
    input.dispatchEvent(new KeyboardEvent('keydown', { key: 'Enter', bubbles: true }))
    input.remove()
    stop()
    keys(document, '6900000000024')
    document.dispatchEvent(new KeyboardEvent('keydown', { key: 'Enter' }))
    // One check for all four inputs: the slow digits, the keys from the field and those sent after
    // `stop()` must add nothing.
    expect(codes).toEqual(['6901234567892'])
  })
})

interface FakeTrack {
  stop: ReturnType<typeof vi.fn>
  getCapabilities: () => { torch?: boolean }
  applyConstraints: ReturnType<typeof vi.fn>
}
function fakeCamera(torch: boolean) {
  const track: FakeTrack = {
    stop: vi.fn(),
    getCapabilities: () => ({ torch }),
    applyConstraints: vi.fn(async () => undefined),
  }
  // Both getters return the same track: the scanner stops the tracks of the first and reads the
  // light from the second.
  const stream = { getTracks: () => [track], getVideoTracks: () => [track] }
  const getUserMedia = vi.fn(async () => stream)
  vi.stubGlobal('navigator', { mediaDevices: { getUserMedia } })
  return { track, getUserMedia }
}

function fakeDetector(codes: () => string | null) {
  class Detector {
    /**
     * Deliberately in another order than `SCAN_FORMATS`, to show which order wins.
     */
    static getSupportedFormats = async () => ['ean_13', 'qr_code', 'upc_a']
    constructor(readonly options: { formats: string[] }) {
      Detector.made.push(options.formats)
    }
    /**
     * Belongs to the class made by this call, so each test starts with an empty record.
     */
    static made: string[][] = []
    async detect() {
      const code = codes()
      return code ? [{ rawValue: code, format: 'ean_13' }] : []
    }
  }
  vi.stubGlobal('BarcodeDetector', Detector)
  return Detector
}

/** What the scanner uses of a video element (the test DOM takes no stream as its source). */
function video(): HTMLVideoElement {
  return {
    srcObject: null,
    muted: false,
    setAttribute: () => undefined,
    play: async () => undefined,
  } as unknown as HTMLVideoElement
}

describe('camera scanner', () => {
  it('asks for the back camera as an ideal and uses the native detector with the formats it supports', async () => {
    const { getUserMedia } = fakeCamera(false)
    const Detector = fakeDetector(() => null)
    const session = await startScanner(video(), () => undefined)
    expect(getUserMedia).toHaveBeenCalledWith({ video: { facingMode: { ideal: 'environment' } }, audio: false })
    // `SCAN_FORMATS` is filtered by what the detector supports, so its order is kept and 'qr_code'
    // comes first.
    expect(Detector.made).toEqual([['qr_code', 'ean_13', 'upc_a']])
    expect(session.torch).toBe(false)
    session.stop()
  })

  it('reports a code held in view once per pause, and releases the camera when stopped', async () => {
    vi.useFakeTimers()
    const { track } = fakeCamera(true)
    fakeDetector(() => '6901234567892')
    const seen: string[] = []
    const element = video()
    const session = await startScanner(element, (code) => seen.push(code), 1000)
    await vi.advanceTimersByTimeAsync(900)
    // The first frame reports at 0 ms and starts a rest until 1000 ms; the frames from 100 to 900
    // ms see the same code and are dropped.
    expect(seen).toEqual(['6901234567892'])
    await vi.advanceTimersByTimeAsync(300)
    // By 1200 ms the frame at 1000 ms has reported again, and those at 1100 and 1200 ms fall into
    // the new rest.
    expect(seen).toHaveLength(2)
    expect(session.torch).toBe(true)
    await session.setTorch(true)
    expect(track.applyConstraints).toHaveBeenCalledWith({ advanced: [{ torch: true }] })
    session.stop()
    expect(track.stop).toHaveBeenCalled()
    expect(element.srcObject).toBeNull()
    await vi.advanceTimersByTimeAsync(3000)
    // 3000 ms would be enough for three more reports if the loop were still running.
    expect(seen).toHaveLength(2)
  })

  it.each([
    ['NotAllowedError', 'denied'],
    ['NotFoundError', 'no-camera'],
    ['AbortError', 'failed'],
  ])('a camera refused with %s is reported as %s', async (name, reason) => {
    vi.stubGlobal('navigator', {
      mediaDevices: { getUserMedia: async () => Promise.reject(Object.assign(new Error(name), { name })) },
    })
    // The reason is also the error's message, so a wrong reason fails the comparison. The cast
    // only satisfies the type, as the table holds plain strings.
    await expect(startScanner(video(), () => undefined)).rejects.toEqual(new ScanUnavailable(reason as 'denied'))
  })

  it('without a camera interface reports no camera', async () => {
    // With no `mediaDevices` the scanner rejects before it asks for a stream, giving the same
    // reason as a device that finds no camera.
    vi.stubGlobal('navigator', {})
    await expect(startScanner(video(), () => undefined)).rejects.toMatchObject({ reason: 'no-camera' })
  })
})
