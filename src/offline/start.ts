// What works without a signal starts once the first screen is drawn, so the first load carries none of it.
import { startOutbox } from './entryOutbox'

export function startOffline(): void {
  startOutbox()
}
