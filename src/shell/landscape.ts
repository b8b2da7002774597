// Asks the user to hold the device upright: shown after a resize into landscape, hidden at the next orientation change.
import phoneUpright from '@/assets/img/phone-upright.svg'

export const OVERLAY_ID = 'preventTran'

/**
 * The lookup by id keeps one layer per document, so handlers can call this on every event. A new
 * layer starts with display none; the caller decides when it shows.
 */
function overlay(doc: Document): HTMLElement {
  const existing = doc.getElementById(OVERLAY_ID)
  if (existing) return existing

  const layer = doc.createElement('div')
  layer.id = OVERLAY_ID
  Object.assign(layer.style, {
    position: 'fixed',
    top: '0',
    left: '0',
    width: '100%',
    height: '100%',
    zIndex: '99999',
    overflow: 'hidden',
    background: '#2e2e2e',
    textAlign: 'center',
    display: 'none',
  })
  const picture = doc.createElement('img')
  picture.src = phoneUpright
  picture.alt = ''
  picture.width = 60
  picture.height = 90
  Object.assign(picture.style, { display: 'block', margin: '60px auto 30px' })
  const text = doc.createElement('p')
  Object.assign(text.style, { margin: '0', fontSize: '22px', color: '#626262', lineHeight: '34px' })
  text.append('为了您的良好体验', doc.createElement('br'), '请将手机/平板竖屏操作')
  layer.append(picture, text)
  doc.body.append(layer)
  return layer
}

/** The device orientation in degrees: 0, 90, -90 or 180. */
export function orientation(win: Window): number {
  // A numeric window.orientation wins. Otherwise the screen angle is used, with 270 turned into
  // -90, so that both sources report landscape as 90 or -90.
  if (typeof win.orientation === 'number') return win.orientation
  const angle = win.screen.orientation?.angle ?? 0
  return angle === 270 ? -90 : angle
}

/** Installs the resize watcher; returns the uninstaller. */
export function installLandscapeOverlay(win: Window = window): () => void {
  const doc = win.document
  let onOrientationChange: (() => void) | undefined

  const onResize = (): void => {
    const degrees = orientation(win)
    // A resize only ever shows the layer; one that ends upright leaves it as it was.
    if (degrees === 90 || degrees === -90) overlay(doc).style.display = 'block'
    // The previous handler goes before a new one is added, so ten resizes still leave one
    // listener, and the uninstaller needs only the last reference.
    if (onOrientationChange) win.removeEventListener('orientationchange', onOrientationChange)
    // Hides without reading the angle, so a turn from 90 to -90 also hides it until the next
    // resize.
    onOrientationChange = () => {
      overlay(doc).style.display = 'none'
    }
    win.addEventListener('orientationchange', onOrientationChange)
  }

  win.addEventListener('resize', onResize)
  return () => {
    win.removeEventListener('resize', onResize)
    if (onOrientationChange) win.removeEventListener('orientationchange', onOrientationChange)
  }
}
