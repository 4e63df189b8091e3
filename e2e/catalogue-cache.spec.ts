import { test, expect } from '@playwright/test'

// Catalogue lists carry an ETag with "no-cache": the browser keeps them and asks again with If-None-Match, and
// the page's fetch gets the kept list as an ordinary 200 when the server answers 304.
test('should hand the page the whole car list again when the browser revalidates it and the server answers 304', async ({
  page,
}) => {
  await page.goto('/')
  const seen = await page.evaluate(async () => {
    const url = '/business/nocheck/car/list?'
    const read = async () => {
      const reply = await fetch(url)
      return { status: reply.status, rows: ((await reply.json()) as { rows: unknown[] }).rows.length }
    }
    const replies = [await read(), await read()]
    // A revalidated reply moves only its headers: fewer bytes than its body.
    const timings = performance
      .getEntriesByType('resource')
      .filter((e) => e.name.endsWith(url)) as PerformanceResourceTiming[]
    return { replies, timings: timings.map((t) => ({ transfer: t.transferSize, body: t.encodedBodySize })) }
  })
  expect(seen.replies[0]).toEqual({ status: 200, rows: expect.any(Number) })
  expect(seen.replies[0].rows).toBeGreaterThan(0)
  expect(seen.replies[1]).toEqual(seen.replies[0])
  expect(seen.timings).toHaveLength(2)
  expect(seen.timings[0].transfer).toBeGreaterThan(seen.timings[0].body)
  expect(seen.timings[1].transfer).toBeLessThan(seen.timings[1].body)
})
