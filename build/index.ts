// The build's own plugins: what index.html gains beyond the bundle, and the kit's fonts kept local.
export { localFontsOnly } from './localFontsOnly.ts'
export { firstScreenPreload } from './firstScreen.ts'
export { firstFrames } from './firstFrames.ts'
export { earlyStartRequests, storedModeFirst } from './headScripts.ts'
export { entryStylesInline } from './entryStyles.ts'
export { entryAfterFirstPaint } from './entryAfterPaint.ts'
