// Signing out always ends the session on this phone. The back end is told, best effort: it gets at most
// SIGN_OUT_WAIT_MS, and only an answer that refuses the sign-out keeps the session.
import { t } from '@/catalogue'
import { RequestFailure } from '@/api/http'
import { signOut } from '@/api/session'
import { goTo } from '@/shell/navigation'
import { useUserStore } from '@/store/user'
import { confirmDialog } from '@/util/dialog'

async function tellBackEnd(): Promise<void> {
  try {
    await signOut()
  } catch (failure) {
    // no answer, a transport fault or an unreadable reply: the phone signs out all the same
    if (failure instanceof RequestFailure && failure.refused) throw failure
  }
}

/** Asks, tells the back end, forgets the session and shows the login screen. */
export async function signOutNow(): Promise<void> {
  let told: Promise<void> | undefined
  const confirmed = await confirmDialog({
    title: t('title.pointOut'),
    message: t('title.signOut'),
    confirmButtonText: t('btn.define'),
    cancelButtonText: t('btn.cancel'),
    // the dialog stays, OK busy, until the back end has been told; a refusal leaves OK usable again
    beforeConfirm: () => (told = tellBackEnd()),
  })
  // once OK was tapped the sign-out goes on, even if the dialog was closed while it waited
  if (!confirmed && !told) return
  try {
    await told
  } catch {
    return
  }
  await useUserStore().LogOut()
  goTo('/login')
}
