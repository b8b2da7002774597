import { closeDialog, showConfirmDialog } from 'vant'
// the kit's function API brings no styles of its own; they come with this module
import 'vant/es/dialog/style'
import { t } from '@/catalogue'
import { RequestFailure } from '@/api/http'
import { trapFocus } from './focusTrap'

export interface ConfirmOptions {
  title: string
  message: string
  confirmButtonText?: string
  cancelButtonText?: string
  /** OK destroys something: it takes the danger colour. */
  destructive?: boolean
  /**
   * Runs on OK while the dialog stays open with OK busy; the dialog closes once it resolves and stays open, OK usable
   * again, if it fails. A refusal of the back end (said by the HTTP client) closes it, answering Cancel: another
   * tap would only be refused again.
   */
  beforeConfirm?: () => Promise<unknown>
}

// the answer of the dialog on screen, so that the end of a session can dismiss it
let dismissOpen: (() => void) | undefined

/** A confirmation dialog with OK and Cancel; true on OK, false on Cancel, never a rejection. */
export function confirmDialog(options: ConfirmOptions): Promise<boolean> {
  const { beforeConfirm } = options
  // the kit shows one dialog at a time: one still open is replaced, and counts as Cancel
  dismissOpen?.()
  return new Promise((resolve) => {
    const release = trapFocus(() => [...document.querySelectorAll<HTMLElement>('.van-dialog')].find((el) => el.checkVisibility()))
    // the kit closes its dialog on a step back in the history without answering: that counts as Cancel
    const onBack = (): void => answer(false)
    const answer = (confirmed: boolean): void => {
      answered = true
      release()
      window.removeEventListener('popstate', onBack)
      if (dismissOpen === onBack) dismissOpen = undefined
      resolve(confirmed)
    }
    let answered = false
    window.addEventListener('popstate', onBack)
    dismissOpen = onBack
    showConfirmDialog({
      title: options.title,
      // the kit names its dialog by an element id that is really the title's text: the name is said outright
      ...({ 'aria-labelledby': undefined, 'aria-label': options.title || options.message } as object),
      message: options.message,
      confirmButtonText: options.confirmButtonText ?? t('btn.define'),
      cancelButtonText: options.cancelButtonText ?? t('btn.cancel'),
      ...(options.destructive && { className: 'confirm-dialog--destructive' }),
      ...(beforeConfirm && {
        // a rejection would leave the kit's OK busy for good, in this dialog and every later one
        beforeClose: (action: string) =>
          action === 'confirm'
            ? beforeConfirm().then(
                // the kit would close whichever dialog shows by then: a dialog already answered closes nothing
                () => !answered,
                (failure: unknown) => {
                  if (!(failure instanceof RequestFailure && failure.refused)) return false
                  answer(false)
                  return true
                },
              )
            : true,
      }),
    }).then(
      () => answer(true),
      () => answer(false),
    )
  })
}

/** Closes the confirmation dialog on screen, if any, answering Cancel: its screen is gone (the session has ended). */
export function dismissConfirmDialog(): void {
  if (!dismissOpen) return
  closeDialog()
  dismissOpen()
}
