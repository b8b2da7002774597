/*
 * Offline stand-in of the map control. It offers the control's object model that the app uses:
 *   new Maps.Map(elementOrSelector, { zoom, center, showCopyright })
 *   new Maps.Location(latitude, longitude)
 *   new Maps.Point(x, y)
 *   new Maps.Pushpin(location, { icon, anchor, title })
 *   map.entities.push(pin | pins), map.entities.clear()
 *   Maps.Events.addHandler(pin, 'click', handler)
 *   map.setView({ center, zoom }), map.getZoom(), map.getCenter(), map.dispose()
 *   Maps.Events.addHandler(map, 'viewchangeend', handler)   after each pan, zoom or setView
 * The map is a projected plane with a latitude/longitude grid; nothing is fetched from outside.
 */
;(() => {
  'use strict'

  const TILE = 256
  const MIN_ZOOM = 1
  const MAX_ZOOM = 20
  const TAP_SLOP = 8 // pixels a press may move and still count as a tap
  const svgSource = (svg) => 'data:image/svg+xml,' + encodeURIComponent(svg)
  const DEFAULT_PIN = svgSource(
    '<svg xmlns="http://www.w3.org/2000/svg" width="26" height="36" viewBox="0 0 26 36">' +
      '<path d="M13 35C13 35 1 21 1 13a12 12 0 0 1 24 0c0 8-12 22-12 22z" fill="#1989fa" stroke="#fff" stroke-width="2"/>' +
      '<circle cx="13" cy="13" r="4.5" fill="#fff"/></svg>',
  )

  const num = (value) => (Number.isFinite(Number(value)) ? Number(value) : 0)
  const clamp = (value, low, high) => Math.min(high, Math.max(low, value))
  // a zoom that is no number keeps the one before
  const zoomLevel = (value, before) =>
    value == null || !Number.isFinite(Number(value)) ? before : clamp(Math.round(Number(value)), MIN_ZOOM, MAX_ZOOM)

  class Location {
    constructor(latitude, longitude) {
      this.latitude = clamp(num(latitude), -85.05112878, 85.05112878)
      this.longitude = num(longitude)
    }
  }

  class Point {
    constructor(x, y) {
      this.x = num(x)
      this.y = num(y)
    }
  }

  // Web-Mercator world pixels at a zoom level.
  function project(location, zoom) {
    const size = TILE * 2 ** zoom
    const sin = Math.sin((location.latitude * Math.PI) / 180)
    return {
      x: ((location.longitude + 180) / 360) * size,
      y: (0.5 - Math.log((1 + sin) / (1 - sin)) / (4 * Math.PI)) * size,
    }
  }

  function unproject(x, y, zoom) {
    const size = TILE * 2 ** zoom
    const lat = (Math.atan(Math.sinh(Math.PI * (1 - (2 * y) / size))) * 180) / Math.PI
    return new Location(lat, (x / size) * 360 - 180)
  }

  class Pushpin {
    constructor(location, options) {
      const opts = options || {}
      const icon = typeof opts.icon === 'string' ? opts.icon.trim() : ''
      this._location = location instanceof Location ? location : new Location(0, 0)
      // markup is drawn in the page: as an image each one would be a document of its own to parse and paint
      this._markup = icon.startsWith('<') ? icon : null
      this._icon = icon === '' ? DEFAULT_PIN : icon
      this._anchor = opts.anchor instanceof Point ? opts.anchor : null
      this._title = opts.title == null ? '' : String(opts.title)
    }
  }

  // Handlers are kept per target, so any object can carry them; pushpins dispatch 'click'.
  const handlers = new WeakMap()
  const Events = {
    addHandler(target, eventName, handler) {
      if (!target || typeof handler !== 'function') return null
      const byName = handlers.get(target) || {}
      ;(byName[eventName] = byName[eventName] || []).push(handler)
      handlers.set(target, byName)
      return { target, eventName, handler }
    },
  }

  function dispatch(target, eventName, args) {
    for (const handler of ((handlers.get(target) || {})[eventName] || []).slice()) {
      try {
        handler(args)
      } catch (err) {
        setTimeout(() => {
          throw err // report a faulty handler without stopping the others
        })
      }
    }
  }

  class EntityCollection {
    constructor(onChange) {
      this._items = []
      this._onChange = onChange
      this._clearing = false
    }
    push(entity) {
      const present = new Set(this._items)
      for (const item of Array.isArray(entity) ? entity : [entity]) {
        if (item instanceof Pushpin && !present.has(item)) {
          present.add(item)
          this._items.push(item)
        }
      }
      this._clearing = false
      this._onChange()
    }
    // the pins go at the end of the task: pins pushed again before then keep what is drawn of them
    clear() {
      this._items = []
      if (this._clearing) return
      this._clearing = true
      queueMicrotask(() => {
        if (!this._clearing) return
        this._clearing = false
        this._onChange()
      })
    }
  }

  // a label's box is known without laying the page out: its text measured once, the pin's size from its picture
  const LABEL_FONT = '600 11px -apple-system,"Segoe UI",Roboto,"PingFang SC",sans-serif'
  const LABEL_HEIGHT = 13
  const LABEL_GAP = 2
  // each character measured once: a title's width is the sum of its characters', close enough to tell overlaps
  const charWidths = new Map()
  let measuring = null
  function textWidth(text) {
    let width = 0
    for (const char of text) {
      let w = charWidths.get(char)
      if (w === undefined) {
        measuring = measuring || document.createElement('canvas').getContext('2d')
        if (!measuring) return 0
        measuring.font = LABEL_FONT
        w = measuring.measureText(char).width
        charWidths.set(char, w)
      }
      width += w
    }
    return width
  }
  // picture sizes by address, as each first loaded; markup gives its own
  const pictureSizes = new Map()
  // pins' markup as parsed, up to so many
  const parsedMarkup = new Map()
  const KEPT_MARKUP = 500

  const STYLE =
    '.mc-root{position:absolute;inset:0;overflow:hidden;touch-action:none;user-select:none;-webkit-user-select:none;' +
    'background:#eef3ee;font:12px/1.2 -apple-system,"Segoe UI",Roboto,"PingFang SC",sans-serif;cursor:grab}' +
    '.mc-root canvas{position:absolute;left:0;top:0}' +
    // the pins stack among themselves, all below the zoom buttons
    '.mc-layer{position:absolute;left:0;top:0;z-index:0}' +
    '.mc-pin{position:absolute;left:0;top:0;cursor:pointer;-webkit-tap-highlight-color:transparent}' +
    '.mc-pin img{display:block;max-width:none;-webkit-user-drag:none;pointer-events:none}' +
    '.mc-markup{display:block;pointer-events:none}' +
    '.mc-label{position:absolute;top:100%;left:50%;transform:translateX(-50%);margin-top:' + LABEL_GAP + 'px;white-space:nowrap;' +
    'color:#1f2d3d;font:' + LABEL_FONT + ';line-height:' + LABEL_HEIGHT + 'px;text-shadow:0 0 2px #fff,0 0 2px #fff,0 0 3px #fff;pointer-events:none}' +
    '.mc-zoom{position:absolute;right:12px;bottom:24px;z-index:1;display:flex;flex-direction:column;border-radius:8px;' +
    'overflow:hidden;box-shadow:0 1px 4px rgba(0,0,0,.25)}' +
    '.mc-zoom button{width:38px;height:38px;border:0;background:#fff;color:#333;font-size:22px;line-height:1;padding:0;cursor:pointer;' +
    '-webkit-tap-highlight-color:transparent}.mc-zoom button:active{background:#f2f3f5}' +
    '.mc-zoom button+button{border-top:1px solid #e5e5e5}' +
    '.mc-notice{position:absolute;left:6px;bottom:4px;color:#7d8a86;font-size:10px;pointer-events:none}'

  function addStyle() {
    if (document.getElementById('mc-style')) return
    const style = document.createElement('style')
    style.id = 'mc-style'
    style.textContent = STYLE
    document.head.appendChild(style)
  }

  function gridStep(zoom) {
    const wanted = (90 * 360) / (TILE * 2 ** zoom) // degrees in about 90 px
    const step = 10 ** Math.floor(Math.log10(wanted))
    return [2, 5, 10].map((f) => f * step).find((s) => s >= wanted)
  }

  function degrees(value, step, positive, negative) {
    const digits = Math.max(0, -Math.floor(Math.log10(step) + 1e-9))
    return Math.abs(value).toFixed(digits) + '\u00b0' + (value >= 0 ? positive : negative)
  }

  class MapView {
    constructor(element, options) {
      const host = typeof element === 'string' ? document.querySelector(element) : element
      if (!host || typeof host.appendChild !== 'function') throw new Error('Map element not found')
      const opts = options || {}
      addStyle()
      if (getComputedStyle(host).position === 'static') host.style.position = 'relative'

      this._zoom = zoomLevel(opts.zoom, 5)
      this._center = opts.center instanceof Location ? opts.center : null
      this._pinNodes = []
      this.entities = new EntityCollection(() => this._syncPins())

      this._root = document.createElement('div')
      this._root.className = 'mc-root'
      this._canvas = document.createElement('canvas')
      this._layer = document.createElement('div')
      this._layer.className = 'mc-layer'
      this._root.append(this._canvas, this._layer, this._zoomButtons())
      if (opts.showCopyright !== false) {
        const notice = document.createElement('div')
        notice.className = 'mc-notice'
        notice.textContent = 'Offline map'
        this._root.appendChild(notice)
      }
      host.appendChild(this._root)
      this._listen()
      if (typeof ResizeObserver === 'function') {
        this._resize = new ResizeObserver(() => this._render(true))
        this._resize.observe(this._root)
      }
      this._render()
    }

    setView(view) {
      const v = view || {}
      if (v.center instanceof Location) this._center = v.center
      this._zoom = zoomLevel(v.zoom, this._zoom)
      this._render()
      this._viewChanged()
    }

    getZoom() {
      return this._zoom
    }

    getCenter() {
      return this._currentCenter()
    }

    dispose() {
      if (this._resize) this._resize.disconnect()
      this._root.remove()
    }

    // once per finished change: a drag reports at its end, not at every move
    _viewChanged() {
      dispatch(this, 'viewchangeend', { eventName: 'viewchangeend', target: this })
    }

    // Without a centre of its own the map is over the middle of its pins (those at 0,0 have no position).
    _currentCenter() {
      if (this._center) return this._center
      const all = this.entities._items.map((p) => p._location)
      const placed = all.filter((l) => l.latitude !== 0 || l.longitude !== 0)
      const spots = placed.length > 0 ? placed : all
      if (spots.length === 0) return new Location(0, 0)
      const middle = (values) => (Math.min(...values) + Math.max(...values)) / 2
      return new Location(middle(spots.map((l) => l.latitude)), middle(spots.map((l) => l.longitude)))
    }

    _zoomButtons() {
      const box = document.createElement('div')
      box.className = 'mc-zoom'
      for (const [text, delta, name] of [['+', 1, 'Zoom in'], ['\u2212', -1, 'Zoom out']]) {
        const button = document.createElement('button')
        button.type = 'button'
        button.textContent = text
        button.setAttribute('aria-label', name)
        // acts on the press itself: a tap right after a drag may bring no click event
        let pressed = null
        const zoom = () => this.setView({ zoom: this._zoom + delta })
        button.addEventListener('pointerdown', (e) => {
          e.stopPropagation()
          pressed = e.pointerId
        })
        button.addEventListener('pointerup', (e) => {
          e.stopPropagation()
          if (pressed === e.pointerId) zoom()
          pressed = null
        })
        button.addEventListener('click', (e) => {
          e.stopPropagation()
          if (e.detail === 0) zoom() // keyboard
        })
        box.appendChild(button)
      }
      return box
    }

    // One pointer drags the plane; a press that barely moves on a pin is that pin's tap.
    _listen() {
      const root = this._root
      let press = null
      root.addEventListener('pointerdown', (e) => {
        if (press || (e.pointerType === 'mouse' && e.button !== 0)) return
        const at = project(this._currentCenter(), this._zoom)
        const node = e.target.closest ? e.target.closest('.mc-pin') : null
        press = { id: e.pointerId, x: e.clientX, y: e.clientY, cx: at.x, cy: at.y, node, moved: false }
        if (root.setPointerCapture) root.setPointerCapture(e.pointerId)
        e.preventDefault()
      })
      root.addEventListener('pointermove', (e) => {
        if (!press || e.pointerId !== press.id) return
        const dx = e.clientX - press.x
        const dy = e.clientY - press.y
        if (!press.moved && Math.abs(dx) + Math.abs(dy) < TAP_SLOP) return
        press.moved = true
        this._center = unproject(press.cx - dx, press.cy - dy, this._zoom)
        this._render()
      })
      const end = (e) => {
        if (!press || e.pointerId !== press.id) return
        const done = press
        press = null
        if (done.moved) this._viewChanged()
        if (e.type !== 'pointerup' || done.moved || !done.node) return
        const hit = this._pinNodes.find((entry) => entry.node === done.node)
        if (hit) {
          dispatch(hit.pin, 'click', { eventName: 'click', target: hit.pin, targetType: 'pushpin', location: hit.pin._location })
        }
      }
      root.addEventListener('pointerup', end)
      root.addEventListener('pointercancel', end)
    }

    _syncPins() {
      const items = this.entities._items
      // without a centre of its own the map settles over its first pins and stays there
      const settles = !this._center && items.length > 0
      if (settles) this._center = this._currentCenter()
      const kept = new Set(items)
      const nodes = new Map()
      for (const entry of this._pinNodes) {
        if (kept.has(entry.pin)) nodes.set(entry.pin, entry)
        else entry.node.remove()
      }
      // the new pins' markup is parsed in one go, each distinct one once; a copy costs far less than parsing again
      const fresh = items.filter((pin) => pin._markup && !nodes.has(pin))
      const sources = Array.from(new Set(fresh.map((pin) => pin._markup)))
      let unparsed = sources.filter((markup) => !parsedMarkup.has(markup))
      if (parsedMarkup.size + unparsed.length > KEPT_MARKUP) {
        parsedMarkup.clear()
        unparsed = sources
      }
      const box = document.createElement('div')
      box.innerHTML = unparsed.join('')
      Array.from(box.children).forEach((picture, i) => parsedMarkup.set(unparsed[i], picture))
      const drawn = new Map(fresh.map((pin) => [pin, parsedMarkup.get(pin._markup)?.cloneNode(true)]))
      this._pinNodes = items.map((pin) => nodes.get(pin) || this._pinNode(pin, drawn.get(pin)))
      // the grid moves only with the view
      if (settles) this._render()
      else this._placePins(this._view(this._size))
    }

    _pinNode(pin, drawn) {
      const node = document.createElement('div')
      node.className = 'mc-pin'
      const entry = { pin, node, label: null, size: null }
      if (drawn) {
        node.appendChild(drawn)
        drawn.classList.add('mc-markup')
        drawn.setAttribute('role', 'img')
        // markup without a title names itself
        if (pin._title) drawn.setAttribute('aria-label', pin._title)
        entry.size = { width: num(drawn.getAttribute('width')), height: num(drawn.getAttribute('height')) }
      } else {
        const img = document.createElement('img')
        img.src = pin._icon
        img.alt = pin._title
        img.draggable = false
        entry.size = pictureSizes.get(pin._icon) || null
        if (!entry.size) {
          img.addEventListener('load', () => {
            entry.size = { width: img.naturalWidth, height: img.naturalHeight }
            pictureSizes.set(pin._icon, entry.size)
            this._placeLabelsSoon()
          }, { once: true })
        }
        node.appendChild(img)
      }
      if (pin._title) {
        node.title = pin._title
        entry.label = document.createElement('span')
        entry.label.className = 'mc-label'
        entry.label.textContent = pin._title
        node.appendChild(entry.label)
      }
      this._layer.appendChild(node)
      return entry
    }

    // pictures that arrive together are placed once
    _placeLabelsSoon() {
      if (this._labelsDue) return
      this._labelsDue = true
      queueMicrotask(() => {
        this._labelsDue = false
        this._placeLabels()
      })
    }

    _view({ width, height }) {
      const zoom = this._zoom
      const center = project(this._currentCenter(), zoom)
      return { width, height, zoom, left: center.x - width / 2, top: center.y - height / 2 }
    }

    // The size is read when the map is made and when it changes: read at each drawing, it would lay the page out
    // again with whatever changed since the last frame.
    _render(resized) {
      if (resized || !this._size || !this._resize) this._size = { width: this._root.clientWidth, height: this._root.clientHeight }
      const view = this._view(this._size)
      this._placePins(view)
      this._drawGrid(view.width, view.height, view.left, view.top, view.zoom)
    }

    _placePins({ zoom, left, top }) {
      this._pinNodes.forEach((entry, index) => {
        const p = project(entry.pin._location, zoom)
        entry.x = p.x - left
        entry.y = p.y - top
        const a = entry.pin._anchor
        const shift = a ? `translate(${-a.x}px,${-a.y}px)` : 'translate(-50%,-100%)'
        entry.node.style.transform = `translate(${entry.x}px,${entry.y}px) ${shift}`
        entry.node.style.zIndex = String(index + 1)
      })
      this._placeLabels()
    }

    // Titles that would overlap an earlier one are left out (the pin keeps its tooltip); one left out is not laid
    // out at all. Each box comes from where its pin was placed, so nothing here lays the page out.
    _placeLabels() {
      const placed = []
      for (const entry of this._pinNodes) {
        if (!entry.label) continue
        const size = entry.size || { width: 0, height: 0 }
        const a = entry.pin._anchor
        const pinLeft = entry.x - (a ? a.x : size.width / 2)
        const pinTop = entry.y - (a ? a.y : size.height)
        const width = textWidth(entry.pin._title)
        const box = { left: pinLeft + (size.width - width) / 2, top: pinTop + size.height + LABEL_GAP }
        box.right = box.left + width
        box.bottom = box.top + LABEL_HEIGHT
        const clash = placed.some(
          (o) => box.left < o.right && o.left < box.right && box.top < o.bottom && o.top < box.bottom,
        )
        entry.label.style.display = clash ? 'none' : ''
        if (!clash) placed.push(box)
      }
    }

    _drawGrid(width, height, left, top, zoom) {
      const ratio = window.devicePixelRatio || 1
      const canvas = this._canvas
      // sized again only when the map's size changes: a new size lays the page out, and the plane is painted whole anyway
      const pixels = [Math.max(1, Math.round(width * ratio)), Math.max(1, Math.round(height * ratio))]
      if (canvas.width !== pixels[0] || canvas.height !== pixels[1]) {
        canvas.width = pixels[0]
        canvas.height = pixels[1]
        canvas.style.width = width + 'px'
        canvas.style.height = height + 'px'
      }
      const ctx = canvas.getContext('2d')
      if (!ctx || width === 0 || height === 0) return
      ctx.setTransform(ratio, 0, 0, ratio, 0, 0)
      ctx.fillStyle = '#eef3ee'
      ctx.fillRect(0, 0, width, height)
      ctx.font = '10px -apple-system, "Segoe UI", Roboto, sans-serif'
      ctx.lineWidth = 1

      const step = gridStep(zoom)
      const topLeft = unproject(left, top, zoom)
      const bottomRight = unproject(left + width, top + height, zoom)
      // every fifth line is darker; meridians are labelled at the bottom, parallels at the left
      const line = (value, at, vertical, label) => {
        const pos = Math.round(at) + 0.5
        ctx.strokeStyle = Math.round(value / step) % 5 === 0 ? '#c3d0c8' : '#dbe4dd'
        ctx.beginPath()
        ctx.moveTo(vertical ? pos : 0, vertical ? 0 : pos)
        ctx.lineTo(vertical ? pos : width, vertical ? height : pos)
        ctx.stroke()
        ctx.fillStyle = '#8a9a93'
        ctx.fillText(label, vertical ? pos + 3 : 3, vertical ? height - 6 : pos - 3)
      }
      for (let lon = Math.floor(topLeft.longitude / step) * step; lon <= bottomRight.longitude; lon += step) {
        line(lon, project(new Location(0, lon), zoom).x - left, true, degrees(lon, step, 'E', 'W'))
      }
      for (let lat = Math.floor(bottomRight.latitude / step) * step; lat <= topLeft.latitude; lat += step) {
        line(lat, project(new Location(lat, 0), zoom).y - top, false, degrees(lat, step, 'N', 'S'))
      }
    }
  }

  const root = (window.Microsoft = window.Microsoft || {})
  root.Maps = { Map: MapView, Location, Point, Pushpin, Events }
})()
