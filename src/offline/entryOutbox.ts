// The app's one outbox, over the phone's database, sending through the API and only for the signed-in user.
import { watch } from 'vue'
import { showFailToast, showSuccessToast, showToast } from 'vant'
import { t } from '@/catalogue'
import { getTaskTrajectoryList, insertTrajectory } from '@/api/tasks'
import { uploadFile } from '@/api/upload'
import { useUserStore } from '@/store/user'
import { offlineDB } from './db'
import { onReconnect } from './network'
import { createOutbox, type EntryStore, type SaveOutcome } from './outbox'

const store: EntryStore = {
  all: async () => (await offlineDB()).getAll('outbox'),
  put: async (entry) => (await offlineDB()).put('outbox', entry),
  remove: async (id) => (await offlineDB()).delete('outbox', id),
}

function signedIn(): string | undefined {
  const user = useUserStore()
  return user.token && user.userName ? user.userName : undefined
}

export const outbox = createOutbox({
  store,
  upload: uploadFile,
  insert: (entry) => insertTrajectory(entry, { quiet: true, refusal: 'quiet' }),
  trajectory: (deviceId, taskId) => getTaskTrajectoryList(deviceId, taskId, { quiet: true }),
  user: signedIn,
})

const SAVED_TOAST_MS = 3000

/** What the entry screen says once its save is done. */
export function announceSaved(outcome: SaveOutcome): void {
  if (outcome === 'sent') showSuccessToast(t('task.entrySuccess'))
  else if (outcome === 'kept') showToast({ message: t('app.outbox.savedOnPhone'), duration: SAVED_TOAST_MS })
  else showFailToast({ message: t('app.outbox.refusedKept'), duration: SAVED_TOAST_MS })
}

let started = false

/** Starts sending for good: at start, on each new session, when the connection comes back, and when the page is shown. */
export function startOutbox(): void {
  if (started) return
  started = true
  const user = useUserStore()
  watch(() => [user.token, user.userName], () => void outbox.sessionChanged(), { immediate: true })
  onReconnect(() => void outbox.reconnected())
  document.addEventListener('visibilitychange', () => {
    if (document.visibilityState === 'visible') void outbox.kick()
  })
}
