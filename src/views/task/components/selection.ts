// The device picker's ticks. Every loaded card is a new item: a device listed again by a new
// search starts unticked, while its earlier tick stays in the selection.
import type { TaskDevice } from '@/api/tasks'

export interface DeviceCard {
  /** Unique per loaded card, never reused. */
  key: number
  device: TaskDevice
}

let nextKey = 0

/** Cards for one page of devices. */
export function toCards(devices: TaskDevice[]): DeviceCard[] {
  return devices.map((device) => ({ key: (nextKey += 1), device }))
}

/** Ticks or unticks one card; ticks keep the order in which they were made. */
export function toggleCard(selection: DeviceCard[], card: DeviceCard): DeviceCard[] {
  return selection.some((c) => c.key === card.key) ? selection.filter((c) => c.key !== card.key) : [...selection, card]
}

export function isTicked(selection: DeviceCard[], card: DeviceCard): boolean {
  return selection.some((c) => c.key === card.key)
}

/** Check-all: exactly the cards loaded now, in card order; its untick empties the selection. */
export function checkAll(cards: DeviceCard[], on: boolean): DeviceCard[] {
  return on ? [...cards] : []
}

/** What goes back to the editor: the picked devices in ticking order, each once, none already bound. */
export function handBack(selection: DeviceCard[], bound: { deviceId: unknown }[]): TaskDevice[] {
  const seen = new Set(bound.map((d) => String(d.deviceId)))
  const out: TaskDevice[] = []
  for (const { device } of selection) {
    const id = String(device.deviceId)
    if (seen.has(id)) continue
    seen.add(id)
    out.push(device)
  }
  return out
}

/**
 * Ticks a scanned device: its loaded card when one shows it and none of its cards is ticked yet, else a card of
 * its own that the list does not show, as a tick made before a new search; a device ticked already stays once.
 */
export function tickScanned(selection: DeviceCard[], cards: DeviceCard[], device: TaskDevice): DeviceCard[] {
  const same = (card: DeviceCard) => String(card.device.deviceId) === String(device.deviceId)
  if (selection.some(same)) return selection
  return [...selection, cards.find(same) ?? toCards([device])[0]]
}
