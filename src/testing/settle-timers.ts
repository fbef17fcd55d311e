// Vant measures fixed bars with safe areas again 100, 200 and 300 ms after they mount. A test file that
// ends sooner would tear the page down under those timers; letting them run keeps a file's end clean.
import { afterAll, vi } from 'vitest'

const LAST_MEASURE_MS = 300

afterAll(async () => {
  vi.useRealTimers()
  await new Promise((resolve) => setTimeout(resolve, LAST_MEASURE_MS + 50))
})
