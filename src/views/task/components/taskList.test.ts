/*
 * Checks the query fields each mode yields, and the statuses markTimedOut writes into the cards it
 * is given.
 */
import { describe, expect, it } from 'vitest'
import type { Task } from '@/api/tasks'
import { markTimedOut, modeParams } from './taskList'

const card = (taskId: number, status: number, deadline: string) => ({ taskId, status, deadline }) as Task

describe('task list', () => {
  it('receive mode leaves out unreleased tasks and the releaser; release mode asks for the releaser only', () => {
    expect(modeParams('receiveName', 'worker')).toEqual({ receiveName: 'worker', releaseName: null, statusNo: -1 })
    expect(modeParams('releaseName', 'admin')).toEqual({ receiveName: null, releaseName: 'admin', statusNo: null })
  })

  it("shows open cards past their deadline, by the latest reply's time, as timed out", () => {
    const cards = [
      card(1, 1, '2024-05-01 10:00:00'),
      card(2, -1, '2024-05-01 10:00:00'),
      card(3, 3, '2024-05-01 10:00:00'),
      card(4, 0, '2024-05-02 10:00:00'),
      card(5, 2, '2024-05-01 12:00:00'),
    ]
    markTimedOut(cards, '2024-05-01 12:00:00')
    // Cards 1 and 2 are two hours late and become 6. Card 3 is just as late, but status 3 is not
    // an open one. Card 5 is due at exactly this time, which does not count as past.
    expect(cards.map((c) => c.status)).toEqual([6, 6, 3, 0, 2])
    // a later reply's time reaches the cards of earlier pages too
    markTimedOut(cards, '2024-05-02 10:00:01')
    // The cards were changed in place, so this pass starts from the statuses above: card 4 is now
    // one second late, and those at 6 stay there.
    expect(cards.map((c) => c.status)).toEqual([6, 6, 3, 6, 6])
  })

  it('marks nothing without a date-time: a deadline that is no date-time, or no time of the reply', () => {
    const cards = [card(1, 1, '9')]
    markTimedOut(cards, '2024-05-02 10:00:01')
    const late = [card(2, 1, '2024-05-01 10:00:00')]
    markTimedOut(late, undefined)
    expect([cards[0].status, late[0].status]).toEqual([1, 1])
  })
})
