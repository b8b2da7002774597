// A reporter that closes the run with the fault road's tally: screens x kinds = cases, and the failures.
// A reporter, because a failed case restarts the test worker and with it any count kept in the test file.
import type { Reporter, TestCase, TestResult } from '@playwright/test/reporter'

export const ROAD_TITLE = 'fault road'

interface Outcome {
  screen: string
  kind: string
  passed: boolean
}

export default class FaultRoadTally implements Reporter {
  private readonly outcomes = new Map<string, Outcome>()

  onTestEnd(test: TestCase, result: TestResult): void {
    const group = test.parent.title
    if (!group.startsWith(`${ROAD_TITLE}: `)) return
    // on a retry the last attempt counts
    this.outcomes.set(test.id, { screen: group, kind: test.title, passed: result.status === test.expectedStatus })
  }

  onEnd(): void {
    if (this.outcomes.size === 0) return
    const all = [...this.outcomes.values()]
    const screens = new Set(all.map((o) => o.screen)).size
    const kinds = new Set(all.map((o) => o.kind)).size
    const failures = all.filter((o) => !o.passed).length
    console.log(`\nfault road: ${screens} screens x ${kinds} kinds = ${all.length} cases, ${failures} failures`)
  }

  printsToStdio(): boolean {
    return false
  }
}
