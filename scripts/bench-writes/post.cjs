// The next post of a post-creation run, in one of autocannon's worker threads: the demo user's one picture, a text
// no other post of any run has (the thread id is new with every run's workers).
const { threadId } = require('node:worker_threads')

const { picture } = JSON.parse(process.env.BENCH_WRITES)
let sent = 0

module.exports = (request) => {
  const n = `${threadId}-${sent++}`
  const post = {
    title: `周末游记${n}`,
    content: `第${n}次出行，湖边的风很舒服。`,
    city: '淮安市',
    topic: '自驾',
    images: picture,
  }
  return { ...request, body: JSON.stringify(post) }
}
