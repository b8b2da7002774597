// While a dialog is open, Tab and Shift+Tab go round its own controls only; once it closes, focus goes back to
// what had it before, so a keyboard or switch user carries on where they were.

const STOPS = 'a[href], button:not([disabled]), input:not([disabled]):not([type="hidden"]), select:not([disabled]), textarea:not([disabled]), [tabindex]:not([tabindex="-1"])'

const stopsOf = (box: HTMLElement): HTMLElement[] =>
  [...box.querySelectorAll<HTMLElement>(STOPS)].filter((el) => el.checkVisibility({ visibilityProperty: true }))

/** Keeps Tab inside the element `box` gives (looked up at each key: the kit may draw it a moment later); the release gives focus back. */
export function trapFocus(box: () => HTMLElement | null | undefined): () => void {
  const opener = document.activeElement instanceof HTMLElement ? document.activeElement : undefined
  const onKey = (event: KeyboardEvent): void => {
    const root = box()
    if (event.key !== 'Tab' || !root) return
    const stops = stopsOf(root)
    const at = stops.indexOf(document.activeElement as HTMLElement)
    const next = event.shiftKey ? (at <= 0 ? stops.length - 1 : at - 1) : (at + 1) % stops.length
    event.preventDefault()
    ;(stops[next] ?? root).focus()
  }
  document.addEventListener('keydown', onKey, true)
  return () => {
    document.removeEventListener('keydown', onKey, true)
    if (opener?.isConnected) opener.focus({ preventScroll: true })
  }
}

/** Moves focus to the first control inside `box`, unless it is inside already. */
export function focusInside(box: HTMLElement): void {
  if (!box.contains(document.activeElement)) (stopsOf(box)[0] ?? box).focus({ preventScroll: true })
}
