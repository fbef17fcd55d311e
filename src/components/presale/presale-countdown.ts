// The pre-sale countdown of a screen: days, hours and minutes to the end of the week's sale, following the
// clock from when it is started until the screen closes ("00" each until then; 0 each once it is over).
// Called in the setup of a screen or of a component inside one.
import { computed, ref } from 'vue'
import { useCountDown } from '@vant/use'
import { onUnload } from '@/platform/lifecycle'
import { COUNTDOWN_START, countdownOf } from './presale-week'

export function usePresaleCountdown() {
  const clock = useCountDown({ time: 0 })
  const started = ref(false)
  const presaleCutDown = computed(() => (started.value ? countdownOf(clock.current.value.total) : COUNTDOWN_START))

  /** Counts down from `now` to `target`. */
  function startTowards(target: Date, now: Date): void {
    clock.reset(Math.max(target.getTime() - now.getTime(), 0))
    started.value = true
    clock.start()
  }

  onUnload(clock.pause)
  return { presaleCutDown, startTowards }
}
