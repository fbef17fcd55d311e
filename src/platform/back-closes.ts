// A panel or dialog that a screen draws itself over its content: while it is open, the system back
// action closes it rather than the screen under it, as it does for the UI services' own dialogs.
import { onBeforeUnmount, watch, type Ref } from 'vue'
import { interceptSystemBack } from './navigation'

/** While `shown` is true, the system back sets it to false instead of closing the screen. */
export function closeOnSystemBack(shown: Ref<boolean>): void {
  let withdraw: (() => void) | undefined
  watch(
    shown,
    (open) => {
      withdraw?.()
      withdraw = open ? interceptSystemBack(() => (shown.value = false)) : undefined
    },
    { immediate: true },
  )
  onBeforeUnmount(() => withdraw?.())
}
