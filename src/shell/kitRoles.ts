// The kit draws its toasts as unnamed dialogs a Tab can land on: they are passing messages, read out at once.
import { setToastDefaultOptions, type ToastOptions } from 'vant'

export function installKitRoles(): void {
  setToastDefaultOptions({ role: 'alert', tabindex: -1 } as ToastOptions)
}
