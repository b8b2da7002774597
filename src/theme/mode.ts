// The display mode: the kit's light theme, its dark one, or outdoor (high contrast, larger text and targets for
// direct sunlight). Until a person picks one, the phone's light or dark setting decides; the pick stays on the phone.
import { ref } from 'vue'
import { applyStoredMode, MODE_KEY, type Mode } from './applyMode'
import './theme.css'

export type { Mode }
export const MODES: readonly Mode[] = ['light', 'dark', 'outdoor']
/** A picked mode, or `auto`: the phone's setting at start. */
export type ModeChoice = Mode | 'auto'

function storedChoice(): ModeChoice {
  const stored = localStorage.getItem(MODE_KEY)
  return MODES.find((mode) => mode === stored) ?? 'auto'
}

const choice = ref<ModeChoice>(storedChoice())
applyStoredMode(window, MODE_KEY)

/** What the person picked, `auto` until they do. */
export function modeChoice(): ModeChoice {
  return choice.value
}

/** Keeps the pick on the phone (`auto` forgets it) and applies it at once. */
export function chooseMode(next: ModeChoice): void {
  if (next === 'auto') localStorage.removeItem(MODE_KEY)
  else localStorage.setItem(MODE_KEY, next)
  choice.value = next
  applyStoredMode(window, MODE_KEY)
}
