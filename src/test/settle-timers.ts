import { afterAll } from 'vitest'

// Vant re-measures fixed bars with safe-area padding 100, 200 and 300 ms after they mount. Let those timers run
// while the DOM environment still exists, or they throw into whichever test file runs next.
afterAll(async () => {
  if (typeof window !== 'undefined') await new Promise((resolve) => setTimeout(resolve, 350))
})
