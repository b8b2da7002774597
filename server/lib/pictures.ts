/*
 * Draws the demo photos and camera stills as SVG text. Colours and positions are computed from the
 * number passed in, not at random, so a picture keeps its look each time it is drawn.
 */
import { formatDateTime } from './time'

/**
 * Writes markup characters as numeric references, `<` as `&#60;`, because a bare `&` or `<` in a
 * camera name would break the SVG.
 */
const escapeXml = (s: string): string => s.replace(/[<>&"']/g, (c) => `&#${c.charCodeAt(0)};`)

const SKIES = ['#8ec5ff', '#ffd29a', '#b8e6c9', '#c9c2ff']

/** The demo pictures of cabinets, sites and entries, drawn rather than shipped. */
export function photoSvg(kind: 'cabinet' | 'site' | 'entry', n: number): string {
  // Counts from 1: n = 1 takes the first sky and n = 5 wraps round to it. n = 0 would give index
  // -1, which has no colour.
  const sky = SKIES[(n - 1) % SKIES.length]
  // The scene is painted last, over sky and ground. The ground starts at y = 190, which is where
  // cabinet and site end (40 + 150 for the cabinet), so they stand on it.
  const scene =
    kind === 'cabinet'
      ? `<rect x="110" y="40" width="100" height="150" rx="6" fill="#d9dee4" stroke="#7b8794" stroke-width="4"/>
         <rect x="125" y="60" width="70" height="40" fill="#37474f"/><circle cx="190" cy="130" r="5" fill="#2ad048"/>
         <rect x="125" y="150" width="70" height="8" fill="#9aa5b1"/>`
      : kind === 'site'
        ? `<rect x="40" y="110" width="240" height="80" fill="#cfd8dc"/><rect x="70" y="70" width="60" height="120" fill="#b0bec5"/>
           <path d="M220 190 L240 40 L260 190 Z" fill="none" stroke="#546e7a" stroke-width="4"/>`
        : `<rect x="60" y="50" width="200" height="130" rx="8" fill="#eceff1" stroke="#90a4ae" stroke-width="3"/>
           <path d="M80 160 L130 100 L170 140 L200 115 L240 160 Z" fill="#81c784"/><circle cx="215" cy="80" r="14" fill="#ffb74d"/>`
  return `<svg xmlns="http://www.w3.org/2000/svg" width="320" height="220" viewBox="0 0 320 220">
  <rect width="320" height="220" fill="${sky}"/><rect y="190" width="320" height="30" fill="#90a4ae"/>${scene}</svg>`
}

/** A camera still: the scene with the camera's name and time burnt in, as a camera stamps them. */
export function snapshotSvg(id: number, cameraName: string, uploadTime: number): string {
  // Ranges from 40 to 99 for ids from 0 up; id 3 gives 111 % 60 = 51, so 91. The largest offset
  // added below is 30, which keeps each channel under 255.
  const shade = 40 + (id * 37) % 60
  // The id also shifts the upright box: id 3 puts it at 200 + 159 = 359. Its left edge is at most
  // 399, so with its width of 90 it stays inside the 640 wide frame.
  return `<svg xmlns="http://www.w3.org/2000/svg" width="640" height="360" viewBox="0 0 640 360">
  <rect width="640" height="360" fill="rgb(${shade},${shade + 10},${shade + 20})"/>
  <rect x="0" y="250" width="640" height="110" fill="rgb(${shade + 30},${shade + 30},${shade + 25})"/>
  <rect x="${200 + (id * 53) % 200}" y="120" width="90" height="150" fill="#c5ccd3" stroke="#333" stroke-width="3"/>
  <rect x="0" y="0" width="640" height="34" fill="rgba(0,0,0,0.45)"/>
  <text x="12" y="23" font-family="monospace" font-size="18" fill="#fff">${escapeXml(formatDateTime(new Date(uploadTime)))}</text>
  <text x="628" y="23" font-family="monospace" font-size="18" fill="#fff" text-anchor="end">${escapeXml(cameraName)}</text>
</svg>`
}
