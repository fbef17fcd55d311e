/*
 * Exercises `openFrontCamera` without hardware: a fake `getUserMedia` goes onto `navigator`, a
 * plain object stands in for the video element, and fake tracks record whether they were stopped.
 * The media has to be installed before the preview is opened, because `navigator.mediaDevices` is
 * looked up at the time of the call. Refusals are checked through the message, which `CameraError`
 * takes from `CAMERA_MESSAGES`.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { CAMERA_MESSAGES, CameraError, openFrontCamera } from './camera'

function fakeStream() {
  // Two tracks, so that releasing just the first one fails the check in the stop test.
  const tracks = [{ stop: vi.fn() }, { stop: vi.fn() }]
  return { tracks, stream: { getTracks: () => tracks } as unknown as MediaStream }
}

function installMedia(getUserMedia: (constraints: MediaStreamConstraints) => Promise<MediaStream>) {
  // `configurable` lets the cleanup delete the property and the next test define it again;
  // otherwise the second definition would throw.
  Object.defineProperty(navigator, 'mediaDevices', { value: { getUserMedia: vi.fn(getUserMedia) }, configurable: true })
  return navigator.mediaDevices.getUserMedia as unknown as ReturnType<typeof vi.fn>
}

/** The parts of a video element the camera uses (the test DOM takes no fake stream as srcObject). */
function video(play: () => Promise<void> = async () => undefined) {
  return {
    muted: false,
    playsInline: false,
    srcObject: null,
    videoWidth: 0,
    videoHeight: 0,
    play,
  } as unknown as HTMLVideoElement
}

afterEach(() => {
  // Restoring mocks does not undo `defineProperty`, so the fake goes separately; the test for a
  // missing camera interface depends on it being gone.
  Reflect.deleteProperty(navigator, 'mediaDevices')
  vi.restoreAllMocks()
})

describe('front camera', () => {
  it('asks for the front camera as a preference, never as a requirement, and without sound', async () => {
    const { stream } = fakeStream()
    const getUserMedia = installMedia(async () => stream)
    const element = video()
    await openFrontCamera(element)
    expect(element.muted).toBe(true)
    const constraints = getUserMedia.mock.calls[0][0] as MediaStreamConstraints
    expect(constraints.audio).toBe(false)
    expect((constraints.video as MediaTrackConstraints).facingMode).toEqual({ ideal: 'user' })
    // Searching the whole serialized request also catches an `exact` on width or height, which
    // would make a device without a match refuse to open.
    expect(JSON.stringify(constraints)).not.toContain('exact')
  })

  it('releases every track when stopped', async () => {
    const { stream, tracks } = fakeStream()
    installMedia(async () => stream)
    const element = video()
    const preview = await openFrontCamera(element)
    expect(element.srcObject).toBe(stream)
    preview.stop()
    expect(tracks.every((t) => t.stop.mock.calls.length === 1)).toBe(true)
    expect(element.srcObject).toBeNull()
  })

  it('takes a JPEG snapshot at the quality asked for, none before the first frame', async () => {
    const { stream } = fakeStream()
    installMedia(async () => stream)
    const element = video()
    const preview = await openFrontCamera(element)
    // The fake element starts at 0 by 0, which `snapshot` treats as no frame yet.
    expect(preview.snapshot(0.4)).toBeNull()
    Object.assign(element, { videoWidth: 640, videoHeight: 480 })
    // The canvas is created inside `snapshot` and not handed out, so the spies sit on the
    // prototype.
    const toDataURL = vi.spyOn(HTMLCanvasElement.prototype, 'toDataURL').mockReturnValue('data:image/jpeg;base64,AAAA')
    vi.spyOn(HTMLCanvasElement.prototype, 'getContext').mockReturnValue({
      drawImage: vi.fn(),
    } as unknown as CanvasRenderingContext2D)
    expect(preview.snapshot(0.4)).toBe('data:image/jpeg;base64,AAAA')
    expect(toDataURL).toHaveBeenCalledWith('image/jpeg', 0.4)
  })

  it.each([
    ['NotAllowedError', 'denied'],
    ['NotFoundError', 'unavailable'],
    ['NotReadableError', 'unavailable'],
  ] as const)('a refusal named %s reads as %s', async (name, problem) => {
    installMedia(async () => {
      throw new DOMException('no', name)
    })
    // Turns the rejection into a value; if opening succeeded, `error` would be the preview and the
    // instance check would fail.
    const error = await openFrontCamera(video()).catch((e: unknown) => e)
    expect(error).toBeInstanceOf(CameraError)
    expect((error as CameraError).message).toBe(CAMERA_MESSAGES[problem])
  })

  it('says the device cannot take pictures when there is no camera interface', async () => {
    await expect(openFrontCamera(video())).rejects.toThrow(CAMERA_MESSAGES.unsupported)
  })

  it('frees the camera when the preview cannot play', async () => {
    const { stream, tracks } = fakeStream()
    installMedia(async () => stream)
    // Here `getUserMedia` succeeds and `play` rejects, so the stream is already live and must be
    // stopped before the error is passed on.
    await expect(
      openFrontCamera(video(() => Promise.reject(new DOMException('x', 'NotAllowedError')))),
    ).rejects.toThrow(CAMERA_MESSAGES.denied)
    expect(tracks[0].stop).toHaveBeenCalled()
  })
})
