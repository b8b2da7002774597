import type { App } from 'vue'
import { RequestFailure } from '@/api/http'
import { MissingView } from '@/shell/views'

// A failed request has been reported by the HTTP client already, and a move to a screen the registry
// lacks simply leaves the current one: screens await both without a failure branch.
function expected(error: unknown): boolean {
  return error instanceof RequestFailure || error instanceof MissingView
}

export function installErrorSilencer(app: App, target: Window = window): void {
  app.config.errorHandler = (error) => {
    if (!expected(error)) console.error(error)
  }
  target.addEventListener('unhandledrejection', (event) => {
    if (expected(event.reason)) event.preventDefault()
  })
}
