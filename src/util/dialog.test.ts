/*
 * Checks how confirmDialog turns what happens to the kit's dialog into true or false. The kit is
 * mocked, so each case decides whether its promise resolves, rejects or never settles; with a
 * promise that never settles, the answer has to come from confirmDialog's own handling of a step
 * back, a refusal or a dismissal. The beforeConfirm cases catch the beforeClose callback handed to
 * the kit and call it as the kit would on a button.
 */
import { describe, expect, it, vi } from 'vitest'
import { closeDialog, showConfirmDialog } from 'vant'
import { RequestFailure } from '@/api/http'
import { confirmDialog, dismissConfirmDialog } from '@/util/dialog'

vi.mock('vant', () => ({ showConfirmDialog: vi.fn(), closeDialog: vi.fn() }))

describe('confirmDialog', () => {
  it.each([
    ['OK', () => Promise.resolve('confirm' as const), true],
    ['Cancel', () => Promise.reject('cancel'), false],
  ])('answers %s with %s and the catalogue buttons by default', async (_, outcome, expected) => {
    vi.mocked(showConfirmDialog).mockImplementation(outcome)
    await expect(confirmDialog({ title: 'Prompt', message: 'Sure?' })).resolves.toBe(expected)
    expect(showConfirmDialog).toHaveBeenLastCalledWith({
      title: 'Prompt',
      message: 'Sure?',
      confirmButtonText: 'OK',
      cancelButtonText: 'Cancel',
      'aria-label': 'Prompt',
    })
  })

  it('gives a destructive OK the dialog class that colours it; without a title the message names the dialog', async () => {
    vi.mocked(showConfirmDialog).mockImplementation(() => Promise.resolve('confirm'))
    await confirmDialog({ title: '', message: 'Remove?', destructive: true })
    expect(showConfirmDialog).toHaveBeenLastCalledWith(expect.objectContaining({ className: 'confirm-dialog--destructive', 'aria-label': 'Remove?' }))
  })

  it('answers Cancel when a step back closes the dialog unanswered, and stops listening once answered', async () => {
    // the kit hides its dialog on popstate and never settles its promise
    vi.mocked(showConfirmDialog).mockImplementation(() => new Promise<never>(() => undefined))
    const answer = confirmDialog({ title: 'Prompt', message: 'Sure?' })
    // Sent right after the call, with no await between, so confirmDialog has to be listening by
    // the time it returns its promise.
    window.dispatchEvent(new PopStateEvent('popstate'))
    await expect(answer).resolves.toBe(false)

    const remove = vi.spyOn(window, 'removeEventListener')
    vi.mocked(showConfirmDialog).mockImplementation(() => Promise.resolve('confirm'))
    await expect(confirmDialog({ title: 'Prompt', message: 'Sure?' })).resolves.toBe(true)
    expect(remove).toHaveBeenCalledWith('popstate', expect.any(Function))
  })

  it('with beforeConfirm keeps the dialog open until it settles, and open when it fails', async () => {
    // Filled in when confirmDialog calls the mocked kit, which has to happen before it first
    // waits: the callback is used straight after the call.
    let beforeClose: ((action: string) => boolean | Promise<boolean>) | undefined
    vi.mocked(showConfirmDialog).mockImplementation((options) => {
      beforeClose = options?.beforeClose as typeof beforeClose
      return new Promise<never>(() => undefined)
    })
    let reply: (ok: boolean) => void = () => undefined
    // Each call of beforeConfirm points reply at its own promise, so reply(true) or reply(false)
    // settles the latest one.
    const beforeConfirm = vi.fn(() => new Promise((resolve, reject) => (reply = (ok) => (ok ? resolve(null) : reject(new Error('down'))))))
    void confirmDialog({ title: 'Prompt', message: 'Sure?', beforeConfirm })

    // Cancel closes at once with a plain true and never starts the confirmed work.
    expect(beforeClose!('cancel')).toBe(true)
    expect(beforeConfirm).not.toHaveBeenCalled()
    // The promise stays pending while beforeConfirm runs; its true is what lets the kit close the
    // dialog.
    const closing = beforeClose!('confirm') as Promise<boolean>
    expect(beforeConfirm).toHaveBeenCalledOnce()
    reply(true)
    await expect(closing).resolves.toBe(true)

    // a failure keeps the dialog open and ends the busy state: the kit is told "stay", not an error
    const failing = beforeClose!('confirm') as Promise<boolean>
    reply(false)
    await expect(failing).resolves.toBe(false)
  })

  it('closes on a refusal of the back end with beforeConfirm, answering Cancel', async () => {
    let beforeClose: ((action: string) => boolean | Promise<boolean>) | undefined
    vi.mocked(showConfirmDialog).mockImplementation((options) => {
      beforeClose = options?.beforeClose as typeof beforeClose
      return new Promise<never>(() => undefined)
    })
    // Differs from the plain Error above, which keeps the dialog open: this RequestFailure stands
    // for the back end's refusal, and the dialog closes on it.
    const answer = confirmDialog({ title: '', message: 'Remove?', beforeConfirm: () => Promise.reject(new RequestFailure('error', undefined, true)) })
    await expect(beforeClose!('confirm')).resolves.toBe(true)
    // The mocked kit never settles, so this false comes from the refusal itself.
    await expect(answer).resolves.toBe(false)
  })

  it('is dismissed as Cancel when its screen goes away, and dismissing with none open closes nothing', async () => {
    // an earlier case may have left one open
    dismissConfirmDialog()
    // The dismissal above may have called closeDialog; clearing the count makes the next check
    // speak for the second one alone.
    vi.mocked(closeDialog).mockClear()
    dismissConfirmDialog()
    expect(closeDialog).not.toHaveBeenCalled()

    vi.mocked(showConfirmDialog).mockImplementation(() => new Promise<never>(() => undefined))
    const answer = confirmDialog({ title: 'Prompt', message: 'Sure?' })
    dismissConfirmDialog()
    await expect(answer).resolves.toBe(false)
    expect(closeDialog).toHaveBeenCalledOnce()
  })
})
