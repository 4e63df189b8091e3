// The next order of a placement run, in one of autocannon's worker threads (they load functions from files). The
// run's models, stores and periods come from the main thread in BENCH_WRITES; two workers share out the sequence by
// the parity of their thread ids (made one after the other, so one odd and one even), as one thread would walk it.
const { threadId } = require('node:worker_threads')

const { pairs, periods, remark } = JSON.parse(process.env.BENCH_WRITES)
let sent = 0

module.exports = (request) => {
  const n = sent++ * 2 + (threadId % 2)
  const pair = pairs[n % pairs.length]
  const [takeTime, returnTime] = periods[Math.floor(n / pairs.length) % periods.length]
  const order = {
    carId: pair.car_id,
    takeShop: pair.dept_id,
    returnShop: pair.dept_id,
    takeTime,
    returnTime,
    travelGuarntee: 2,
    couponTakeId: null,
    invoiceStatus: null,
    oilService: false,
    remark: `${remark}${n}`,
  }
  return { ...request, body: JSON.stringify(order) }
}
