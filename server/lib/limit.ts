/** Raised when a job would have to wait behind too many others. */
export class Busy extends Error {
  constructor() {
    super('busy')
  }
}

/**
 * Runs at most `concurrency` jobs at once, one job per key at a time, and hands free slots to the keys in turn,
 * so one key's flood only ever delays the others by one job each. A key keeps at most `perKey` jobs waiting and
 * all keys together at most `total`; beyond that a job is refused at once instead of piling up.
 */
export class FairLimit {
  private running = 0
  private waiting = 0
  private readonly active = new Set<string>()
  // keys in the order of their turn; a key goes to the back each time one of its jobs starts
  private readonly queues = new Map<string, (() => void)[]>()

  constructor(private readonly concurrency: number, private readonly perKey: number, private readonly total: number) {}

  async run<T>(key: string, job: () => Promise<T>): Promise<T> {
    if (this.running < this.concurrency && !this.active.has(key)) {
      this.start(key)
    } else {
      const queue = this.queues.get(key) ?? []
      if (queue.length >= this.perKey || this.waiting >= this.total) throw new Busy()
      await new Promise<void>((resolve) => {
        queue.push(resolve)
        this.queues.set(key, queue)
        this.waiting++
      })
    }
    try {
      return await job()
    } finally {
      this.running--
      this.active.delete(key)
      this.next()
    }
  }

  private start(key: string): void {
    this.running++
    this.active.add(key)
  }

  private next(): void {
    for (const [key, queue] of this.queues) {
      if (this.running >= this.concurrency) return
      if (this.active.has(key)) continue
      const resolve = queue.shift()!
      this.queues.delete(key)
      if (queue.length) this.queues.set(key, queue)
      this.waiting--
      this.start(key)
      resolve()
    }
  }
}
