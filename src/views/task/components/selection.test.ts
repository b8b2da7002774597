/*
 * Builds cards with toCards, passes them through tickScanned, and reads back the device ids in
 * order and the card that counts as ticked.
 */
import { describe, expect, it } from 'vitest'
import type { TaskDevice } from '@/api/tasks'
import { isTicked, tickScanned, toCards } from './selection'

const dev = (id: number): TaskDevice => ({ deviceId: id, deviceName: `Device ${id}`, deviceCode: `D${id}`, deviceType: 'UPS' })

describe('a scanned device', () => {
  const [one, two] = toCards([dev(1), dev(2)])
  const earlier = toCards([dev(2)])[0]

  // Device 2 sits on two cards with different keys; the third row keeps the earlier one, since
  // matching goes by device id.
  it.each([
    ['shown and not ticked: its card is ticked', [one], [one, two], dev(2), [1, 2], two],
    ['ticked already: the selection stays as it was', [two], [one, two], dev(2), [2], two],
    ['ticked on a card of an earlier search: still once', [earlier], [one, two], dev(2), [2], earlier],
    ['not shown: ticked all the same, to be handed back', [one], [one], dev(9), [1, 9], undefined],
  ])('%s', (_, selection, cards, device, ids, tickedCard) => {
    const after = tickScanned(selection, cards, device)
    expect(after.map((c) => c.device.deviceId)).toEqual(ids)
    // Device 9's card is made inside tickScanned, so the table cannot name it.
    if (tickedCard) expect(isTicked(after, tickedCard)).toBe(true)
  })
})
