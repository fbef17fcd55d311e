// The front camera for the face check: a preview stream, JPEG snapshots as data URLs, and releasing the
// camera. The front camera is asked for as a preference only (devices without a facing mode, such as
// desktop webcams and test cameras, still open).

export type CameraProblem = 'unsupported' | 'denied' | 'unavailable'

export const CAMERA_MESSAGES: Record<CameraProblem, string> = {
  unsupported: '当前设备不支持拍摄，请使用手机完成人脸认证',
  denied: '无法使用摄像头，请在设置中允许访问相机后重试',
  unavailable: '未检测到可用的摄像头',
}

export class CameraError extends Error {
  constructor(readonly problem: CameraProblem) {
    super(CAMERA_MESSAGES[problem])
  }
}

export interface CameraPreview {
  /** A JPEG snapshot of the current frame at `quality` (0 to 1), or null before the first frame. */
  snapshot(quality: number): string | null
  /** Stops every track: the camera light goes off. Safe to call more than once. */
  stop(): void
}

function problemOf(error: unknown): CameraProblem {
  const name = error instanceof Error || error instanceof DOMException ? error.name : ''
  if (name === 'NotAllowedError' || name === 'SecurityError') return 'denied'
  if (name === 'NotFoundError' || name === 'OverconstrainedError' || name === 'NotReadableError') return 'unavailable'
  return 'unavailable'
}

/** Opens the front camera into `video` (muted, inline); rejects with a CameraError. */
export async function openFrontCamera(video: HTMLVideoElement): Promise<CameraPreview> {
  const media = globalThis.navigator?.mediaDevices
  if (!media?.getUserMedia) throw new CameraError('unsupported')
  let stream: MediaStream
  try {
    stream = await media.getUserMedia({
      audio: false,
      video: { facingMode: { ideal: 'user' }, width: { ideal: 640 }, height: { ideal: 480 } },
    })
  } catch (error) {
    throw new CameraError(problemOf(error))
  }
  const stop = () => stream.getTracks().forEach((track) => track.stop())
  video.muted = true
  video.playsInline = true
  video.srcObject = stream
  try {
    await video.play()
  } catch (error) {
    stop()
    video.srcObject = null
    throw new CameraError(problemOf(error))
  }
  let canvas: HTMLCanvasElement | null = null
  return {
    snapshot(quality) {
      const { videoWidth: width, videoHeight: height } = video
      if (!width || !height) return null
      canvas ??= document.createElement('canvas')
      canvas.width = width
      canvas.height = height
      const context = canvas.getContext('2d')
      if (!context) return null
      context.drawImage(video, 0, 0, width, height)
      return canvas.toDataURL('image/jpeg', quality)
    },
    stop() {
      stop()
      video.srcObject = null
    },
  }
}
