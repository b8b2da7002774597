import { showNotify } from 'vant'
// the kit's function API brings no styles of its own; they come with this module
import 'vant/es/notify/style'

export const NOTIFY_MS = 3000

/** The error notification: a title over a text, at the top of the page for 3000 ms. */
export function showErrorNotification(title: string, text: string): void {
  // the kit's notification keeps line breaks (white-space: pre-wrap)
  showNotify({ type: 'danger', message: `${title}\n${text}`, duration: NOTIFY_MS })
}
