/*
 * Drives the limiter with jobs that stay open until the test resolves their promise, so the number
 * running and waiting is known at each step. Jobs note their start in an array, and the tests
 * compare that array with the expected order after each release.
 */
import { describe, expect, it } from 'vitest'
import { Busy, FairLimit } from '../lib/limit'

function deferred() {
  let resolve!: () => void
  const promise = new Promise<void>((r) => { resolve = r })
  return { promise, resolve }
}

/**
 * A zero timer fires after the pending promise callbacks, so a job let in by a freed slot has
 * started by then.
 */
const settle = () => new Promise((r) => setTimeout(r, 0))

describe('fair limit', () => {
  it('runs at most its concurrency at once, queues a few, refuses the rest, and frees slots as jobs end', async () => {
    // Two jobs run and one waits, so the fourth call is refused although its key is new.
    const limit = new FairLimit(2, 1, 1)
    const gates = [deferred(), deferred(), deferred()]
    const started: number[] = []
    const job = (n: number) => () => { started.push(n); return gates[n].promise.then(() => n) }
    const runs = [limit.run('a', job(0)), limit.run('b', job(1)), limit.run('c', job(2))]
    await expect(limit.run('d', job(0))).rejects.toBeInstanceOf(Busy)
    await Promise.resolve()
    expect(started).toEqual([0, 1])
    gates[1].resolve()
    expect(await runs[1]).toBe(1)
    await settle()
    expect(started).toEqual([0, 1, 2])
    gates[0].resolve()
    gates[2].resolve()
    expect(await Promise.all(runs)).toEqual([0, 1, 2])
    // a failing job frees its slot too
    await expect(limit.run('a', () => Promise.reject(new Error('boom')))).rejects.toThrow('boom')
    expect(await Promise.all([limit.run('a', async () => 'a'), limit.run('b', async () => 'b'), limit.run('c', async () => 'c')])).toEqual(['a', 'b', 'c'])
  })

  it('runs one job of a key at a time, gives the keys their turns, and bounds each key\'s line', async () => {
    const limit = new FairLimit(2, 3, 100)
    const order: string[] = []
    const gates = new Map<string, ReturnType<typeof deferred>>()
    const job = (name: string) => () => {
      order.push(name)
      const gate = deferred()
      gates.set(name, gate)
      return gate.promise
    }
    const runs = ['a1', 'a2', 'a3', 'a4'].map((n) => limit.run('a', job(n)))
    // the flooding key's line is full; the others still get in
    await expect(limit.run('a', job('a5'))).rejects.toBeInstanceOf(Busy)
    runs.push(limit.run('b', job('b1')), limit.run('c', job('c1')), limit.run('b', job('b2')))
    await settle()
    expect(order).toEqual(['a1', 'b1'])
    // Ending a1 lets in a2, b1 lets in c1, a2 lets in b2, c1 lets in a3. Ending b2 starts nothing,
    // as a3 still holds its key; a4 follows a3. A gate exists only once its job has started, hence
    // the wait in each round.
    for (const name of ['a1', 'b1', 'a2', 'c1', 'b2', 'a3']) {
      gates.get(name)!.resolve()
      await settle()
    }
    gates.get('a4')!.resolve()
    await Promise.all(runs)
    expect(order).toEqual(['a1', 'b1', 'a2', 'c1', 'b2', 'a3', 'a4'])
  })
})
