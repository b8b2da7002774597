// What the screens see of the outbox, without loading it: its entries for the signed-in user and their state.
import { computed, ref } from 'vue'

export type OutboxItemState = 'waiting' | 'sending' | 'sent' | 'attention'

export interface OutboxItem {
  id: number
  savedAt: number
  deviceName: string
  remark?: string
  files: number
  state: OutboxItemState
  /** Per cent of the files sent, while sending. */
  progress: number
  /** Why it needs attention: the back end's refusal, as a short text. */
  reason?: string
}

/** The signed-in user's entries on this phone, in the order saved. */
export const outboxItems = ref<OutboxItem[]>([])
/** A refused session stopped the sending until the same user signs in again. */
export const outboxPaused = ref(false)
/** Entries not yet sent: waiting, sending or needing attention. */
export const unsentCount = computed(() => outboxItems.value.filter((item) => item.state !== 'sent').length)
