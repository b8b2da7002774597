// Which part of a camera frame the decoder reads: the part under the framing guide, with a margin for a label
// held a little off, at no more pixels than a label's code needs.

export interface Box {
  left: number
  top: number
  width: number
  height: number
}

/** How much wider and taller than the guide the read part is. */
export const GUIDE_MARGIN = 1.3
/** The longest side handed to the decoder: enough for the longest label's code, and a larger crop is averaged down. */
export const MAX_SIDE = 256

/**
 * The frame's pixels under `guide`, for a frame of `frame` size shown in `view` with object-fit: cover (both boxes
 * in the page's pixels). Clamped to the frame.
 */
export function guideCrop(frame: { width: number; height: number }, view: Box, guide: Box): Box {
  const scale = Math.max(view.width / frame.width, view.height / frame.height)
  const shownLeft = view.left + (view.width - frame.width * scale) / 2
  const shownTop = view.top + (view.height - frame.height * scale) / 2
  const width = (guide.width * GUIDE_MARGIN) / scale
  const height = (guide.height * GUIDE_MARGIN) / scale
  const centreX = (guide.left + guide.width / 2 - shownLeft) / scale
  const centreY = (guide.top + guide.height / 2 - shownTop) / scale
  const left = Math.max(0, Math.round(centreX - width / 2))
  const top = Math.max(0, Math.round(centreY - height / 2))
  return {
    left,
    top,
    width: Math.min(frame.width, Math.round(centreX + width / 2)) - left,
    height: Math.min(frame.height, Math.round(centreY + height / 2)) - top,
  }
}

/** The size the crop is drawn at for the decoder. */
export function readSize(crop: Box): { width: number; height: number } {
  const shrink = Math.min(1, MAX_SIDE / Math.max(crop.width, crop.height))
  return { width: Math.max(1, Math.round(crop.width * shrink)), height: Math.max(1, Math.round(crop.height * shrink)) }
}
