/** Raised when a job would have to wait behind too many others. */
export class Busy extends Error {
  constructor() {
    super('busy')
  }
}

/**
 * Runs at most `concurrency` jobs at once and keeps at most `queueLength` waiting; beyond that a job is
 * refused at once, so a flood is turned away instead of piling up.
 */
export class WorkLimit {
  private running = 0
  private readonly waiting: (() => void)[] = []

  constructor(private readonly concurrency: number, private readonly queueLength: number) {}

  async run<T>(job: () => Promise<T>): Promise<T> {
    if (this.running >= this.concurrency) {
      if (this.waiting.length >= this.queueLength) throw new Busy()
      await new Promise<void>((resolve) => this.waiting.push(resolve))
    } else {
      this.running++
    }
    try {
      return await job()
    } finally {
      // the slot passes straight to the next job in line
      const next = this.waiting.shift()
      if (next) next()
      else this.running--
    }
  }
}
