/**
 * Runs `work` once now and then every `intervalMs`; the timer keeps no process alive. A run still under way is not
 * joined by a second one, and one that fails is logged under `label` and the next comes as usual. Stopping waits
 * for a run under way (it needs the database), and with `runOnStop` runs once more.
 */
export async function startPeriodic(
  label: string,
  work: () => Promise<unknown>,
  intervalMs: number,
  { runOnStop = false } = {},
): Promise<{ stop(): Promise<void> }> {
  let running: Promise<void> = Promise.resolve()
  let busy = false
  const run = () => {
    if (busy) return running
    busy = true
    running = work().then(
      () => {
        busy = false
      },
      (err) => {
        busy = false
        console.error(`[error] ${label}`, err)
      },
    )
    return running
  }
  await run()
  const timer = setInterval(run, intervalMs).unref()
  return {
    async stop() {
      clearInterval(timer)
      await running
      if (runOnStop) await run()
    },
  }
}
