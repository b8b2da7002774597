/*
 * Runs the transform on a page with two stylesheet links and compares the whole result. The bundle
 * holds an asset for the first link only, so a single run covers both the replaced and the kept
 * link.
 */
import { describe, expect, it } from 'vitest'
import type { IndexHtmlTransformContext } from 'vite'
import type { Bundle } from './firstScreen.ts'
import { entryStylesInline } from './entryStyles.ts'

const PAGE = '<head><link rel="stylesheet" crossorigin href="./assets/index-a1.css"><link rel="stylesheet" href="./assets/other.css"></head>'

function transformed(bundle: Bundle | undefined): string | undefined {
  const hook = entryStylesInline().transformIndexHtml as { handler: (html: string, ctx: IndexHtmlTransformContext) => string | undefined }
  return hook.handler(PAGE, { bundle } as unknown as IndexHtmlTransformContext)
}

describe('the entry styles inline', () => {
  it("replace a bundled stylesheet's link by its styles, with its addresses into the assets folder, and keep any other link", () => {
    // The key has to equal the link's address without its leading "./", since that is what the
    // handler looks up in the bundle.
    const bundle = { 'assets/index-a1.css': { type: 'asset', fileName: 'assets/index-a1.css', source: '.a{background:url(./x.png)}' } }
    expect(transformed(bundle as unknown as Bundle)).toBe('<head><style>.a{background:url(./assets/x.png)}</style><link rel="stylesheet" href="./assets/other.css"></head>')
  })

  it('leave the page alone outside a build', () => {
    expect(transformed(undefined)).toBeUndefined()
  })
})
