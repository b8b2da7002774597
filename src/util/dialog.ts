import { showConfirmDialog } from 'vant'
import { t } from '@/catalogue'

export interface ConfirmOptions {
  title: string
  message: string
  confirmButtonText?: string
  cancelButtonText?: string
}

/** A confirmation dialog with OK and Cancel; true on OK, false on Cancel, never a rejection. */
export function confirmDialog(options: ConfirmOptions): Promise<boolean> {
  return showConfirmDialog({
    title: options.title,
    message: options.message,
    confirmButtonText: options.confirmButtonText ?? t('btn.define'),
    cancelButtonText: options.cancelButtonText ?? t('btn.cancel'),
  }).then(
    () => true,
    () => false,
  )
}
