// The rental period the measuring scripts and journeys open the booking screens with: tomorrow 10:00 to three days
// on, China time, at the demo store, in the texts the car screens hand on.
export function rentalPeriod() {
  const day = (offset) => {
    const d = new Date(Date.now() + 8 * 3600_000 + offset * 86400_000)
    const [y, m, dd] = [d.getUTCFullYear(), d.getUTCMonth() + 1, d.getUTCDate()].map((n) => String(n).padStart(2, '0'))
    return { all: `${y}/${m}/${dd}`, short: `${m}月${dd}日`, week: '周' + '日一二三四五六'[d.getUTCDay()] }
  }
  const [s, e] = [day(1), day(3)]
  return {
    startDate: s.short,
    startWeek: s.week,
    startTime: '10:00',
    endDate: e.short,
    endWeek: e.week,
    endTime: '10:00',
    startAllDate: s.all,
    endAllDate: e.all,
    cityName: '淮安',
    deptId: '101',
    deptName: '淮安万达店',
  }
}
