/*
 * Drives the landscape overlay by hand: each test installs the watcher, fakes the angle,
 * dispatches the window events itself and then finds the layer in the document by its id. The
 * uninstaller is kept in a shared variable so that the cleanup can drop the listeners, which would
 * otherwise answer the next test's events.
 */
import { afterEach, describe, expect, it } from 'vitest'
import { installLandscapeOverlay, OVERLAY_ID } from '@/shell/landscape'

let uninstall: () => void = () => undefined

/**
 * Being configurable lets the property be defined again with another angle; without it the second
 * call would throw.
 */
function turn(degrees: number): void {
  Object.defineProperty(window, 'orientation', { value: degrees, configurable: true })
}

function overlay(): HTMLElement | null {
  return document.getElementById(OVERLAY_ID)
}

afterEach(() => {
  uninstall()
  overlay()?.remove()
})

describe('landscape overlay', () => {
  it('shows after a resize into landscape and hides at the next orientation change', () => {
    uninstall = installLandscapeOverlay(window)
    turn(0)
    window.dispatchEvent(new Event('resize'))
    expect(overlay()).toBeNull()

    turn(90)
    window.dispatchEvent(new Event('resize'))
    const layer = overlay()!
    expect(layer.style.display).toBe('block')
    expect(layer.textContent).toBe('为了您的良好体验请将手机/平板竖屏操作')
    expect(layer.querySelector('br')).not.toBeNull()
    expect(layer.style.zIndex).toBe('99999')
    expect(layer.querySelector('img')).toMatchObject({ width: 60, height: 90 })

    turn(0)
    window.dispatchEvent(new Event('orientationchange'))
    expect(layer.style.display).toBe('none')

    // Hiding left the layer in the document, so this second turn must bring back the same element.
    turn(-90)
    window.dispatchEvent(new Event('resize'))
    expect(overlay()).toBe(layer)
    expect(layer.style.display).toBe('block')
    expect(document.querySelectorAll(`#${OVERLAY_ID}`)).toHaveLength(1)
  })

  it('does nothing before the first resize', () => {
    uninstall = installLandscapeOverlay(window)
    turn(90)
    window.dispatchEvent(new Event('orientationchange'))
    expect(overlay()).toBeNull()
  })
})
