// What works without a signal starts once the first screen is drawn, so the first load carries none of it.
import { registerSW } from 'virtual:pwa-register'
import { startOutbox } from './entryOutbox'
import { offerUpdate } from './update'

export function startOffline(): void {
  startOutbox()
  if (!('serviceWorker' in navigator)) return
  const reloadIntoNew = registerSW({ onNeedRefresh: () => offerUpdate(() => reloadIntoNew(true)) })
}
