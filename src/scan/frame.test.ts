import { describe, expect, it } from 'vitest'
import { guideCrop, readSize } from './frame'

// the scanner at 390 x 844 with its 257 px guide in the middle
const view = { left: 0, top: 0, width: 390, height: 844 }
const guide = { left: 66, top: 293, width: 258, height: 258 }

describe('the part of the frame under the framing guide', () => {
  it.each([
    // a landscape frame in a portrait screen: the sides are off screen, so the guide covers a narrow middle
    ['640 x 480', { width: 640, height: 480 }, { left: 225, top: 145, width: 190, height: 190 }],
    // a portrait frame, as phones give upright
    ['480 x 640', { width: 480, height: 640 }, { left: 113, top: 193, width: 254, height: 254 }],
    ['1280 x 720', { width: 1280, height: 720 }, { left: 497, top: 217, width: 286, height: 286 }],
  ])('%s', (_, frame, crop) => {
    expect(guideCrop(frame, view, guide)).toEqual(crop)
  })

  it('stays inside the frame when the guide reaches past it', () => {
    expect(guideCrop({ width: 640, height: 480 }, { left: 0, top: 0, width: 640, height: 480 }, { left: -50, top: 400, width: 200, height: 200 }))
      .toEqual({ left: 0, top: 370, width: 180, height: 110 })
  })

  it('is handed to the decoder at 256 pixels at most, in its own proportions', () => {
    expect([readSize({ left: 0, top: 0, width: 191, height: 191 }), readSize({ left: 0, top: 0, width: 512, height: 384 })])
      .toEqual([{ width: 191, height: 191 }, { width: 256, height: 192 }])
  })
})
