/*
 * Drives the open map through the FieldMap interface and reads the outcome from the elements it
 * leaves under "myMap". Tests that create a map dispose it themselves, while the setup gives each
 * test a fresh element. Timing matters in one of them: markers are drawn within the call, tiles
 * only in a later task. The closing table needs no map, since middleOf is plain arithmetic.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { createOpenMap, middleOf } from './openMap'

beforeEach(() => {
  document.body.innerHTML = '<div id="myMap" style="width:390px;height:600px"></div>'
})

const at = (latitude: number, longitude: number) => ({ latitude, longitude })

describe('the open map', () => {
  it('draws each marker with its picture, anchor and title, and taps reach the screen', () => {
    const map = createOpenMap('myMap')
    const onTap = vi.fn()
    map.addMarkers([
      { position: at(22.54, 113.94), icon: '/a.svg', anchor: { x: 40, y: 40 }, title: 'first', onTap },
      { position: at(22.54, 113.94), icon: '<svg xmlns="http://www.w3.org/2000/svg"/>', anchor: { x: 60, y: 40 }, title: 'second' },
    ])
    // The layer appends markers in the order given, so the first image belongs to the first
    // marker.
    const images = [...document.querySelectorAll<HTMLElement>('#myMap .leaflet-marker-icon')]
    expect(images.map((i) => [i.getAttribute('title'), i.style.marginLeft, i.style.marginTop])).toEqual([
      ['first', '-40px', '-40px'],
      ['second', '-60px', '-40px'],
    ])
    expect([images[0].tagName, images[0].getAttribute('alt'), images[0].getAttribute('src')]).toEqual(['IMG', 'first', '/a.svg'])
    // markup is drawn in the page, named like a picture
    expect([images[1].tagName, images[1].getAttribute('role'), images[1].getAttribute('aria-label')]).toEqual(['svg', 'img', 'second'])
    // The click has to bubble: the one listener sits on the marker pane and finds the marker from
    // the event's target.
    images[0].dispatchEvent(new MouseEvent('click', { bubbles: true }))
    expect(onTap).toHaveBeenCalledTimes(1)

    map.setMarkers([])
    expect(document.querySelectorAll('#myMap .leaflet-marker-icon')).toHaveLength(0)
    map.dispose()
    expect(document.querySelector('#myMap .leaflet-pane')).toBeNull()
  })

  it('keeps the markers set again as they are drawn, and replaces the rest', () => {
    const map = createOpenMap('myMap')
    // Each call makes a new object, and markers are recognised by object identity, so the same b
    // must be passed both times to be kept.
    const marker = (title: string) => ({ position: at(22.54, 113.94), icon: '<svg xmlns="http://www.w3.org/2000/svg"/>', anchor: { x: 20, y: 20 }, title })
    const [a, b, c] = [marker('a'), marker('b'), marker('c')]
    const drawn = () => new Map([...document.querySelectorAll('#myMap .leaflet-marker-icon')].map((e) => [e.getAttribute('title'), e]))
    map.setMarkers([a, b])
    const before = drawn()
    map.setMarkers([b, c])
    const after = drawn()
    expect([...after.keys()].sort()).toEqual(['b', 'c'])
    // The very same element, not an equal one: b was neither removed nor drawn again.
    expect(after.get('b')).toBe(before.get('b'))
    map.dispose()
  })

  it('lays its tiles once it is placed, in a task after the markers', async () => {
    // Timers of equal delay run in order, so a tile task queued before this one has run when it
    // resolves.
    const nextTask = () => new Promise((resolve) => setTimeout(resolve))
    const tiles = () => document.querySelectorAll('#myMap .leaflet-tile').length
    const map = createOpenMap('myMap')
    // Creating the map alone schedules no tiles, however long one waits; the first placement does.
    await nextTask()
    expect(tiles()).toBe(0)
    map.addMarkers([{ position: at(22.54, 113.94), icon: '/a.svg', anchor: { x: 40, y: 40 }, title: 'first' }])
    expect([tiles(), document.querySelectorAll('#myMap .leaflet-marker-icon').length]).toEqual([0, 1])
    await nextTask()
    expect(tiles()).toBeGreaterThan(0)
    map.dispose()
  })

  it('keeps the zoom unless told, and throws while its element is missing', () => {
    const map = createOpenMap('myMap')
    expect(map.getZoom()).toBe(5)
    map.setView(at(22.5, 114))
    expect(map.getZoom()).toBe(5)
    map.setView(at(22.5, 114), 15)
    expect(map.getZoom()).toBe(15)
    map.dispose()
    // createMapWhenReady relies on this throw to know that it must try again.
    expect(() => createOpenMap('elsewhere')).toThrow()
  })

  // Positions at 0, 0 count as missing: in the second row only 22 to 24 and 113 to 115 remain,
  // giving 23, 114. When nothing else is there they are used after all, and an empty list gives 0,
  // 0.
  it.each([
    [[at(22, 113), at(24, 115)], at(23, 114)],
    [[at(0, 0), at(22, 113), at(24, 115)], at(23, 114)],
    [[at(0, 0)], at(0, 0)],
    [[], at(0, 0)],
  ])('starts over the middle of the placed markers: %j', (positions, middle) => {
    expect(middleOf(positions)).toEqual(middle)
  })
})
