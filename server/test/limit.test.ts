import { describe, expect, it } from 'vitest'
import { Busy, WorkLimit } from '../lib/limit'

function deferred() {
  let resolve!: () => void
  const promise = new Promise<void>((r) => { resolve = r })
  return { promise, resolve }
}

describe('work limit', () => {
  it('runs at most its concurrency at once, queues a few, refuses the rest, and frees slots as jobs end', async () => {
    const limit = new WorkLimit(2, 1)
    const gates = [deferred(), deferred(), deferred()]
    const started: number[] = []
    const job = (n: number) => () => { started.push(n); return gates[n].promise.then(() => n) }
    const runs = [limit.run(job(0)), limit.run(job(1)), limit.run(job(2))]
    await expect(limit.run(job(0))).rejects.toBeInstanceOf(Busy)
    await Promise.resolve()
    expect(started).toEqual([0, 1])
    gates[1].resolve()
    expect(await runs[1]).toBe(1)
    await new Promise((r) => setTimeout(r, 0))
    expect(started).toEqual([0, 1, 2])
    gates[0].resolve()
    gates[2].resolve()
    expect(await Promise.all(runs)).toEqual([0, 1, 2])
    // a failing job frees its slot too
    await expect(limit.run(() => Promise.reject(new Error('boom')))).rejects.toThrow('boom')
    expect(await Promise.all([limit.run(async () => 'a'), limit.run(async () => 'b'), limit.run(async () => 'c')])).toEqual(['a', 'b', 'c'])
  })
})
