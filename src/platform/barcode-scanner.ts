// The camera barcode scanner: the back camera (asked for as an ideal, so a camera that reports no
// facing still works) shown in a video element, decoded by the native BarcodeDetector where the
// browser has one and by the zxing reader otherwise. The decoder is loaded on the first scan, so it
// weighs only on the screens that scan. After each code the scanner rests for a moment, so one code
// held in view is read once per pause, not once per frame.

/** The accepted formats, in the order the scanner lists them. */
export const SCAN_FORMATS = [
  'qr_code',
  'ean_13',
  'ean_8',
  'upc_a',
  'upc_e',
  'codabar',
  'code_39',
  'code_93',
  'code_128',
  'itf',
] as const
export type ScanFormat = (typeof SCAN_FORMATS)[number]

/** Rest after a recognised code before the next one is read. */
export const SCAN_PAUSE_MS = 1000

export type ScanUnavailableReason = 'no-camera' | 'denied' | 'failed'

/** The camera cannot be used; the host offers the typed-code field instead. */
export class ScanUnavailable extends Error {
  constructor(readonly reason: ScanUnavailableReason) {
    super(reason)
    this.name = 'ScanUnavailable'
  }
}

export interface ScanSession {
  /** the camera's track can switch its light */
  readonly torch: boolean
  setTorch(on: boolean): Promise<void>
  /** stops decoding and releases the camera */
  stop(): void
}

export type CodeHandler = (code: string, format: string) => void

interface NativeDetector {
  detect(source: HTMLVideoElement): Promise<Array<{ rawValue: string; format: string }>>
}
interface NativeDetectorClass {
  new (options: { formats: string[] }): NativeDetector
  getSupportedFormats(): Promise<string[]>
}

function reasonOf(error: unknown): ScanUnavailableReason {
  const name = (error as { name?: string } | null)?.name
  if (name === 'NotAllowedError' || name === 'SecurityError') return 'denied'
  if (name === 'NotFoundError' || name === 'OverconstrainedError' || name === 'NotReadableError') return 'no-camera'
  return 'failed'
}

/** A decode loop over the video that reports codes through `emit`; returns its stop. */
type Decoder = (video: HTMLVideoElement, stream: MediaStream, emit: CodeHandler) => Promise<() => void>

const nativeDecoder =
  (Detector: NativeDetectorClass, formats: string[]): Decoder =>
  async (video, _stream, emit) => {
    const detector = new Detector({ formats })
    let running = true
    let timer: ReturnType<typeof setTimeout> | undefined
    const frame = async () => {
      if (!running) return
      try {
        const found = await detector.detect(video)
        if (running && found[0]) emit(found[0].rawValue, found[0].format)
      } catch {
        // a frame that could not be read (the video is not playing yet): try the next one
      }
      if (running) timer = setTimeout(() => void frame(), 100)
    }
    void frame()
    return () => {
      running = false
      clearTimeout(timer)
    }
  }

const zxingDecoder: Decoder = async (video, stream, emit) => {
  const [{ BrowserMultiFormatReader }, { BarcodeFormat, DecodeHintType }] = await Promise.all([
    import('@zxing/browser'),
    import('@zxing/library'),
  ])
  const hints = new Map<unknown, unknown>([
    [
      DecodeHintType.POSSIBLE_FORMATS,
      [
        BarcodeFormat.QR_CODE,
        BarcodeFormat.EAN_13,
        BarcodeFormat.EAN_8,
        BarcodeFormat.UPC_A,
        BarcodeFormat.UPC_E,
        BarcodeFormat.CODABAR,
        BarcodeFormat.CODE_39,
        BarcodeFormat.CODE_93,
        BarcodeFormat.CODE_128,
        BarcodeFormat.ITF,
      ],
    ],
  ])
  const reader = new BrowserMultiFormatReader(hints as never, {
    delayBetweenScanAttempts: 80,
    delayBetweenScanSuccess: 80,
  })
  const controls = await reader.decodeFromStream(stream, video, (result) => {
    if (result) emit(result.getText(), BarcodeFormat[result.getBarcodeFormat()] ?? '')
  })
  return () => controls.stop()
}

async function chooseDecoder(): Promise<Decoder> {
  const Detector = (globalThis as { BarcodeDetector?: NativeDetectorClass }).BarcodeDetector
  if (Detector) {
    try {
      const supported = await Detector.getSupportedFormats()
      const formats = SCAN_FORMATS.filter((format) => supported.includes(format))
      if (formats.length > 0) return nativeDecoder(Detector, formats)
    } catch {
      // no usable native detector: the zxing reader takes over
    }
  }
  return zxingDecoder
}

/**
 * Opens the camera into `video` and reports each code, resting `pauseMs` after each one. Rejects
 * with ScanUnavailable when there is no camera or the user refused it.
 */
export async function startScanner(
  video: HTMLVideoElement,
  onCode: CodeHandler,
  pauseMs = SCAN_PAUSE_MS,
): Promise<ScanSession> {
  const media = globalThis.navigator?.mediaDevices
  if (!media?.getUserMedia) throw new ScanUnavailable('no-camera')
  let stream: MediaStream
  try {
    stream = await media.getUserMedia({ video: { facingMode: { ideal: 'environment' } }, audio: false })
  } catch (error) {
    throw new ScanUnavailable(reasonOf(error))
  }
  const release = () => {
    for (const track of stream.getTracks()) track.stop()
    video.srcObject = null
  }
  let restingUntil = 0
  let stopped = false
  const emit: CodeHandler = (code, format) => {
    const now = Date.now()
    if (stopped || now < restingUntil || code === '') return
    restingUntil = now + pauseMs
    onCode(code, format)
  }
  let stopDecoding: () => void
  try {
    video.setAttribute('playsinline', '')
    video.muted = true
    video.srcObject = stream
    await video.play().catch(() => undefined)
    const decoder = await chooseDecoder()
    stopDecoding = await decoder(video, stream, emit)
  } catch {
    release()
    throw new ScanUnavailable('failed')
  }
  const [track] = stream.getVideoTracks()
  const capabilities = (track?.getCapabilities?.() ?? {}) as { torch?: boolean }
  return {
    torch: capabilities.torch === true,
    async setTorch(on) {
      await track?.applyConstraints({ advanced: [{ torch: on } as MediaTrackConstraintSet] }).catch(() => undefined)
    },
    stop() {
      if (stopped) return
      stopped = true
      stopDecoding()
      release()
    },
  }
}

let audio: AudioContext | null = null

/** A short beep and a short vibration where the device has them: a code was taken. */
export function scanFeedback(): void {
  globalThis.navigator?.vibrate?.(60)
  const Context = (globalThis as { AudioContext?: typeof AudioContext }).AudioContext
  if (!Context) return
  try {
    audio ??= new Context()
    const tone = audio.createOscillator()
    const gain = audio.createGain()
    tone.frequency.value = 1800
    gain.gain.value = 0.08
    tone.connect(gain).connect(audio.destination)
    tone.start()
    tone.stop(audio.currentTime + 0.08)
  } catch {
    // no sound on this device
  }
}

/**
 * A hardware scanner that types like a keyboard: characters arriving quickly one after another and
 * ended by Enter make one code. Keys typed into a field are the field's own. Returns the stop.
 */
export function listenForKeyboardScanner(
  onCode: (code: string) => void,
  target: EventTarget = globalThis.document,
): () => void {
  const GAP_MS = 60
  let buffer = ''
  let last = 0
  const onKey = (event: Event) => {
    const key = event as KeyboardEvent
    const origin = key.target as HTMLElement | null
    if (origin && (origin.tagName === 'INPUT' || origin.tagName === 'TEXTAREA' || origin.isContentEditable)) return
    const now = Date.now()
    if (now - last > GAP_MS) buffer = ''
    last = now
    if (key.key === 'Enter') {
      const code = buffer.trim()
      buffer = ''
      if (code.length >= 4) onCode(code)
      return
    }
    if (key.key.length === 1) buffer += key.key
  }
  target.addEventListener('keydown', onKey)
  return () => target.removeEventListener('keydown', onKey)
}
