// Tells the main thread of every answer that is not an acceptance, with its reason; the accepted ones it counts in
// the database afterwards, so that a worker sends a message only for the few refused.
const channel = new BroadcastChannel('bench-refusals')
channel.unref()

module.exports = (status, body) => {
  let answer = {}
  try {
    answer = JSON.parse(body)
  } catch {
    // counted below by its status
  }
  if (status !== 200 || answer.code !== 200) channel.postMessage(answer.msg ?? `HTTP ${status}`)
}
