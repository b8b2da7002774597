import { showConfirmDialog } from 'vant'
import { t } from '@/catalogue'

export interface ConfirmOptions {
  title: string
  message: string
  confirmButtonText?: string
  cancelButtonText?: string
  /** Runs on OK while the dialog stays open with OK busy; the dialog closes once it resolves and stays open if it fails. */
  beforeConfirm?: () => Promise<unknown>
}

/** A confirmation dialog with OK and Cancel; true on OK, false on Cancel, never a rejection. */
export function confirmDialog(options: ConfirmOptions): Promise<boolean> {
  const { beforeConfirm } = options
  return new Promise((resolve) => {
    // the kit closes its dialog on a step back in the history without answering: that counts as Cancel
    const onBack = (): void => answer(false)
    const answer = (confirmed: boolean): void => {
      window.removeEventListener('popstate', onBack)
      resolve(confirmed)
    }
    window.addEventListener('popstate', onBack)
    showConfirmDialog({
      title: options.title,
      message: options.message,
      confirmButtonText: options.confirmButtonText ?? t('btn.define'),
      cancelButtonText: options.cancelButtonText ?? t('btn.cancel'),
      ...(beforeConfirm && {
        // a failure must answer false: the kit leaves OK spinning for good on a rejection
        beforeClose: (action: string) => (action === 'confirm' ? beforeConfirm().then(() => true, () => false) : true),
      }),
    }).then(
      () => answer(true),
      () => answer(false),
    )
  })
}
