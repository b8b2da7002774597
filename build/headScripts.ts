import type { Plugin } from 'vite'
import { EARLY_START, sendEarlyRequests } from '../src/api/early.ts'
import { readStoredToken } from '../src/api/storedToken.ts'
import { applyStoredMode, MODE_KEY } from '../src/theme/applyMode.ts'

/** The page with `script` right after the charset, which must stay within the first bytes, before any stylesheet it would wait for. */
export function afterCharset(html: string, script: string): string {
  return html.replace(/<meta charset="[^"]*"\s*\/?>/i, (charset) => `${charset}\n    <script>${script}</script>`)
}

// With a stored session, the permission request and the home overview's counts leave from the page's head, before
// the entry has arrived; the HTTP client takes their replies.
export function earlyStartRequests(): Plugin {
  let apiBase = ''
  return {
    name: 'early-start-requests',
    apply: 'build',
    configResolved(resolved) {
      apiBase = String(resolved.env.VITE_API_BASE ?? '')
    },
    transformIndexHtml: {
      order: 'post',
      handler(html) {
        const args = [apiBase, EARLY_START].map((arg) => JSON.stringify(arg)).join(', ')
        return afterCharset(html, `(${sendEarlyRequests.toString()})(window, ${args}, ${readStoredToken.toString()});`)
      },
    },
  }
}

// The stored display mode is on the page before anything is drawn, so no frame shows another mode first.
export function storedModeFirst(): Plugin {
  return {
    name: 'stored-mode-first',
    transformIndexHtml: {
      order: 'post',
      handler(html) {
        return afterCharset(html, `(${applyStoredMode.toString()})(window, ${JSON.stringify(MODE_KEY)});`)
      },
    },
  }
}
