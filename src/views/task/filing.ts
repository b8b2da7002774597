// What an entry must hold before it is filed: evidence of some kind, and a measured position or the operator's word.
import { showFailToast } from 'vant'
import { t } from '@/catalogue'
import { confirmDialog } from '@/util/dialog'

export interface FilingState {
  /** An uploaded file or a typed text (blanks alone do not count). */
  hasContent: boolean
  positionKnown: boolean
}

/** True when the entry may go: refused with a toast when empty; without a position only after the operator agrees. */
export async function mayFile(state: FilingState): Promise<boolean> {
  if (!state.hasContent) {
    showFailToast(t('app.filing.empty'))
    return false
  }
  if (state.positionKnown) return true
  return confirmDialog({ title: t('task.entry'), message: t('app.filing.noPosition') })
}
