// The app's own icon set: 24 x 24 line icons in currentColor, injected once as an SVG sprite.

// Each body is drawn inside a 2-unit round-capped stroke; filled parts say so themselves.
const icons = {
  // tab bar
  'icon-appshouye': '<path d="M3 10.2 12 3l9 7.2"/><path d="M5.5 8.5V20a1 1 0 0 0 1 1H10v-6h4v6h3.5a1 1 0 0 0 1-1V8.5"/>',
  'icon-appgongzuotai':
    '<rect x="3" y="3" width="7.5" height="7.5" rx="2"/><rect x="13.5" y="3" width="7.5" height="7.5" rx="2"/><rect x="3" y="13.5" width="7.5" height="7.5" rx="2"/><circle cx="17.25" cy="17.25" r="3.75"/>',
  'icon-appwode': '<circle cx="12" cy="8" r="4.2"/><path d="M4 21a8 8 0 0 1 16 0"/>',
  // logo mark: a rounded hexagon with a bolt cut out of it
  'icon-QNNE':
    '<path fill="currentColor" stroke="none" fill-rule="evenodd" d="M10.9 1.8a2.2 2.2 0 0 1 2.2 0L20.3 6a2.2 2.2 0 0 1 1.1 1.9v8.2a2.2 2.2 0 0 1-1.1 1.9l-7.2 4.2a2.2 2.2 0 0 1-2.2 0L3.7 18a2.2 2.2 0 0 1-1.1-1.9V7.9A2.2 2.2 0 0 1 3.7 6zM13.8 4.8 7.6 13.2h3.9l-1.3 6 6.2-8.4h-3.9z"/>',
  // login and profile
  'icon-nicheng':
    '<rect x="2" y="4" width="20" height="16" rx="3"/><circle cx="8.5" cy="10" r="2.5"/><path d="M4.8 16.5a3.8 3.8 0 0 1 7.4 0M15 9.5h4M15 14h3"/>',
  'icon-mima': '<rect x="4" y="10.5" width="16" height="11" rx="2.5"/><path d="M8 10.5V7a4 4 0 0 1 8 0v3.5M12 14.8v2.4"/>',
  'icon-kejian': '<path d="M2 12s3.6-7 10-7 10 7 10 7-3.6 7-10 7S2 12 2 12z"/><circle cx="12" cy="12" r="3"/>',
  'icon-bukejian': '<path d="M2.5 9.5C5 12.8 8.2 14.5 12 14.5s7-1.7 9.5-5M12 14.5v3M6.6 12.8 5 15.2M17.4 12.8l1.6 2.4"/>',
  'icon-dianhua': '<rect x="6" y="2" width="12" height="20" rx="2.5"/><path d="M10.5 18.5h3"/>',
  'icon-quanxian': '<path d="M12 2.5 4.5 5.3v6.2c0 4.8 3.2 8.4 7.5 10 4.3-1.6 7.5-5.2 7.5-10V5.3z"/><path d="m8.7 12 2.4 2.4 4.3-4.6"/>',
  'icon-yonghuleixing':
    '<circle cx="9" cy="8" r="3.8"/><path d="M2.5 20.5a6.5 6.5 0 0 1 13 0M15.8 4.4a3.8 3.8 0 0 1 0 7.2M18.2 14.2a6.5 6.5 0 0 1 3.3 6.3"/>',
  'icon-banben':
    '<path d="M3 11.6V4a1 1 0 0 1 1-1h7.6a1 1 0 0 1 .7.3l8.4 8.4a1.5 1.5 0 0 1 0 2.1l-6.9 6.9a1.5 1.5 0 0 1-2.1 0l-8.4-8.4a1 1 0 0 1-.3-.7z"/><circle cx="7.8" cy="7.8" r="1.6"/>',
  'icon-yuyan1':
    '<circle cx="12" cy="12" r="9.5"/><path d="M2.5 12h19M12 2.5c2.5 2.6 3.8 5.8 3.8 9.5s-1.3 6.9-3.8 9.5c-2.5-2.6-3.8-5.8-3.8-9.5S9.5 5.1 12 2.5z"/>',
  // home count tiles; the faulty tile shows icon-lixianshebei and the offline tile icon-guzhangshebei
  'icon-zongshu': '<path d="m12 3 9 4.5-9 4.5-9-4.5z"/><path d="m3 12 9 4.5 9-4.5M3 16.5 12 21l9-4.5"/>',
  'icon-zaixianshebei':
    '<rect x="3" y="12" width="18" height="9" rx="2"/><path d="M7 16.5h.01M11 16.5h6M9.2 8.2a4 4 0 0 1 5.6 0M6.4 5.4a8 8 0 0 1 11.2 0"/>',
  'icon-lixianshebei':
    '<rect x="3" y="12" width="18" height="9" rx="2"/><path d="M7 16.5h.01M11 16.5h6M12 2.5V7M12 9.6h.01M6.5 4.5 5 3.5M17.5 4.5 19 3.5"/>',
  'icon-guzhangshebei':
    '<rect x="3" y="12" width="18" height="9" rx="2"/><path d="M7 16.5h.01M11 16.5h6M9.2 8.2a4 4 0 0 1 5.6 0M6.4 5.4a8 8 0 0 1 11.2 0M5.5 2.5 18.5 9.5"/>',
  // cabinets and the map
  'icon-ditu': '<path d="M9 4 3 6.5V20l6-2.5 6 2.5 6-2.5V4l-6 2.5z"/><path d="M9 4v13.5M15 6.5V20"/>',
  'icon-danguiti':
    '<rect x="5.5" y="2.5" width="13" height="19" rx="1.5"/><path d="M9 6.5h6M9 9.5h6M15 13v3M5.5 19h13"/>',
  'icon-duoguiti':
    '<rect x="2.5" y="3.5" width="19" height="17" rx="1.5"/><path d="M12 3.5v17M5.5 7.5h3.5M15 7.5h3.5M5.5 10.5h3.5M15 10.5h3.5M9.5 14v2.5M14.5 14v2.5"/>',
  'icon-liebiao': '<path d="M9 6h11M9 12h11M9 18h11M4 6h.01M4 12h.01M4 18h.01"/>',
  // list actions
  'icon-chakan':
    '<path d="M3 8V5.5A2.5 2.5 0 0 1 5.5 3H8M16 3h2.5A2.5 2.5 0 0 1 21 5.5V8M21 16v2.5a2.5 2.5 0 0 1-2.5 2.5H16M8 21H5.5A2.5 2.5 0 0 1 3 18.5V16"/><path d="M6.5 12s2.2-3.8 5.5-3.8 5.5 3.8 5.5 3.8-2.2 3.8-5.5 3.8-5.5-3.8-5.5-3.8z"/><circle cx="12" cy="12" r="1.4"/>',
  'icon-shanchu':
    '<path d="M3.5 6h17M9 6V4a1 1 0 0 1 1-1h4a1 1 0 0 1 1 1v2M5.5 6l1 13.6A1.5 1.5 0 0 0 8 21h8a1.5 1.5 0 0 0 1.5-1.4L18.5 6M10 10.5v6M14 10.5v6"/>',
  'icon-biaoti': '<path d="M3.5 4.5h11M9 4.5v15M17 10h3.5M17 14.8h3.5M13.5 19.5h7"/>',
  'icon-bianji': '<path d="M4 20v-3.6L15.3 5.1a2 2 0 0 1 2.8 0l.8.8a2 2 0 0 1 0 2.8L7.6 20zM13.3 7.1l3.6 3.6M13 20h7"/>',
  'icon-paifa': '<path d="M3 11.2 21 3.5l-4.6 17-4.9-5.8zM11.5 14.7 21 3.5M11.5 14.7V20l2.6-2.3"/>',
  // the home rows' arrow: drawn here, so the home screen needs none of the kit's icon font
  'icon-arrow': '<path d="m9 5 7 7-7 7"/>',
} as const

export type IconName = keyof typeof icons

export const SPRITE_ID = 'symbol-icon-sprite'

const sprite = (attrs: string, names: readonly IconName[]) =>
  `<svg xmlns="http://www.w3.org/2000/svg" ${attrs}aria-hidden="true" style="position:absolute;width:0;height:0;overflow:hidden">` +
  names
    .map(
      (name) =>
        `<symbol id="${name}" viewBox="0 0 24 24"><g fill="none" stroke="currentColor" stroke-width="2" stroke-linecap="round" stroke-linejoin="round">${icons[name]}</g></symbol>`,
    )
    .join('') +
  '</svg>'

const SPRITE_MARKUP = sprite(`id="${SPRITE_ID}" `, Object.keys(icons) as IconName[])

/** A sprite of a few icons only, for markup drawn before any script runs; it goes with that markup. */
export function partialSprite(names: readonly IconName[]): string {
  return sprite('', names)
}

/** Puts the sprite into the page once; later calls find it there. */
export function injectSprite(doc: Document = document): void {
  if (doc.getElementById(SPRITE_ID)) return
  const holder = doc.createElement('div')
  holder.innerHTML = SPRITE_MARKUP
  doc.body.prepend(holder.firstElementChild as Element)
}
