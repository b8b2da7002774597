// A cabinet's label for a 50 x 30 mm sticker: its QR code on the left, its name and code beside it, drawn at
// 300 dpi as a PNG to share, save and print.
import QRCode from 'qrcode'
import { tagText } from './tagCode'

const DOTS_PER_MM = 300 / 25.4
export const LABEL_MM = { width: 50, height: 30 }
const MARGIN_MM = 2
const QR_MM = LABEL_MM.height - 2 * MARGIN_MM
// a sticker is printed black on white whatever the screen's mode
const INK = '#000000'
const PAPER = '#ffffff'
const FONT = 'system-ui, "Noto Sans CJK SC", sans-serif'

const px = (mm: number) => Math.round(mm * DOTS_PER_MM)

/** Breaks a text into at most `lines` lines that fit the width; the last one ends in "…" when cut. */
function wrap(context: CanvasRenderingContext2D, text: string, width: number, lines: number): string[] {
  const out: string[] = []
  let line = ''
  for (const char of text) {
    if (context.measureText(line + char).width > width && line) {
      // at the last blank when the line has one, so words stay whole
      const blank = line.lastIndexOf(' ')
      out.push(blank > 0 ? line.slice(0, blank) : line)
      line = blank > 0 ? line.slice(blank + 1) : ''
      if (out.length === lines) break
    }
    line += char
  }
  if (out.length < lines) out.push(line)
  else out[lines - 1] = out[lines - 1].slice(0, -1) + '…'
  return out
}

export interface Cabinet {
  deviceName: string
  deviceCode: string
}

/** The label as a canvas. */
export async function drawLabel(cabinet: Cabinet): Promise<HTMLCanvasElement> {
  const canvas = document.createElement('canvas')
  canvas.width = px(LABEL_MM.width)
  canvas.height = px(LABEL_MM.height)
  const context = canvas.getContext('2d')!
  context.fillStyle = PAPER
  context.fillRect(0, 0, canvas.width, canvas.height)

  const qr = await QRCode.toCanvas(tagText(cabinet.deviceCode), {
    errorCorrectionLevel: 'M',
    margin: 0,
    width: px(QR_MM),
    color: { dark: INK, light: PAPER },
  })
  context.drawImage(qr, px(MARGIN_MM), px(MARGIN_MM), px(QR_MM), px(QR_MM))

  const left = px(MARGIN_MM * 2 + QR_MM)
  const width = canvas.width - left - px(MARGIN_MM)
  context.fillStyle = INK
  context.textBaseline = 'top'
  context.font = `600 ${px(3.4)}px ${FONT}`
  let y = px(MARGIN_MM + 1)
  for (const line of wrap(context, cabinet.deviceName, width, 3)) {
    context.fillText(line, left, y)
    y += px(4.4)
  }
  context.font = `${px(3)}px ${FONT}`
  const codeLines = wrap(context, cabinet.deviceCode, width, 2)
  codeLines.forEach((line, i) => context.fillText(line, left, canvas.height - px(MARGIN_MM + 1) - (codeLines.length - i) * px(3.8)))
  return canvas
}

/** The label as a PNG file named after the cabinet's code. */
export async function labelFile(cabinet: Cabinet): Promise<File> {
  const canvas = await drawLabel(cabinet)
  const blob = await new Promise<Blob>((resolve, reject) => canvas.toBlob((b) => (b ? resolve(b) : reject(new Error('no PNG'))), 'image/png'))
  return new File([blob], `label-${cabinet.deviceCode.replace(/[^\w-]+/g, '_')}.png`, { type: 'image/png' })
}
