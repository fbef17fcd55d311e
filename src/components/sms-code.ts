// The SMS code button shared by code sign-in, registration and password reset: ask the server for a
// code, keep the verification id it answers with, and count down 60 seconds before another may be
// asked for. Each flow sends its own `type` and waits its own delay before the countdown starts.
import { computed, onBeforeUnmount, ref } from 'vue'
import { useCountDown } from '@vant/use'
import { callShowingRefusal } from '@/common/call'
import type { RequestOf } from '@/common/contract'
import { showToast } from '@/platform/ui'

export type SmsType = RequestOf<'login/sendSms'>['type']

export const COUNTDOWN_SECONDS = 60
export const WAIT_TEXT = '倒计时结束后再发送'
export const START_TEXT = '倒计时开始'
export const END_TEXT = '倒计时结束'
export const CODE_TIPS = {
  idle: '获取验证码',
  running: (seconds: number) => `${seconds}s后重新获取`,
  again: '重新获取',
} as const

export interface SmsCodeOptions {
  type: SmsType
  /** Between the server's answer and the start of the countdown. */
  startDelayMs: number
  /** Toast "倒计时开始" and "倒计时结束" when the countdown starts and ends. */
  announce: boolean
  /** The verification id before any code was asked for (sent as is when the user submits first). */
  initialId?: string
}

export function useSmsCode(options: SmsCodeOptions) {
  const verity_id = ref<string>(options.initialId ?? '')
  /** The countdown runs, or is about to start: no new code may be asked for. */
  const counting = ref(false)
  /** The 60 seconds are running (not merely about to start). */
  const running = ref(false)
  /** A countdown has run out: the button offers to ask again. */
  const ranOut = ref(false)
  let sending = false
  let startTimer: ReturnType<typeof setTimeout> | undefined
  const clock = useCountDown({
    time: COUNTDOWN_SECONDS * 1000,
    onFinish() {
      counting.value = false
      running.value = false
      ranOut.value = true
      if (options.announce) showToast({ title: END_TEXT })
    },
  })
  // whole seconds still to go, rounded up: the first second reads 60, the last 1
  const codeTips = computed<string>(() =>
    running.value
      ? CODE_TIPS.running(Math.ceil(clock.current.value.total / 1000))
      : ranOut.value
        ? CODE_TIPS.again
        : CODE_TIPS.idle,
  )

  function start(): void {
    clock.reset()
    running.value = true
    if (options.announce) showToast({ title: START_TEXT })
    clock.start()
  }

  /** The code button: one request at a time, none while the countdown runs. */
  async function request(mobile: string): Promise<void> {
    if (counting.value) {
      showToast({ title: WAIT_TEXT })
      return
    }
    if (sending) return
    sending = true
    try {
      const reply = await callShowingRefusal('login/sendSms', { mobile, type: options.type })
      if (!reply) return
      showToast({ title: reply.message })
      verity_id.value = String(reply.data)
      counting.value = true
      startTimer = setTimeout(start, options.startDelayMs)
    } finally {
      sending = false
    }
  }

  function stop(): void {
    clearTimeout(startTimer)
    clock.pause()
  }

  onBeforeUnmount(stop)

  return { codeTips, verity_id, counting, running, request, stop }
}
