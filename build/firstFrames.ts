import { readFileSync } from 'node:fs'
import type { Plugin } from 'vite'
import { partialSprite, type IconName } from '../src/assets/icons/sprite.ts'
import { EARLY_PATHS } from '../src/api/early.ts'
import { FIRST_FRAME_ID, FIRST_FRAMES, frameDrawn, type FirstFrame } from '../src/shell/firstFrame.ts'
import { STORAGE_KEYS } from '../src/storageKeys.ts'
import { fillHomeFrame } from '../src/views/home/firstFrame.ts'
import { onlineRate, readCount } from '../src/views/home/onlineRate.ts'
import { firstScreenFiles, type Bundle, type Road } from './firstScreen.ts'

// Runs right after the frames: keeps the first screen's, in the stored language, and fills the home overview's
// from the early replies (window.__firstFrameDrawn settles once they are in); without one to draw, the app's splash
// stands until the first screen.
const PICK_FIRST_FRAME = `(function (fill, drawnFrame, paths, rate, count) {
  var frames = document.getElementById('${FIRST_FRAME_ID}');
  var name = window.__firstScreen;
  var lang = localStorage.getItem('${STORAGE_KEYS.lang}') === 'zh' ? 'zh' : 'en';
  var drawn = name ? frames.querySelector('[data-frame="' + name + '"][data-lang="' + lang + '"]') : null;
  if (!drawn) return frames.remove();
  drawn.hidden = false;
  frames.querySelectorAll('[data-frame]').forEach(function (other) { if (other !== drawn) other.remove(); });
  if (name === 'home') window.__firstFrameDrawn = drawnFrame(window, fill(window, drawn, paths, rate, count));
})`

// A stylesheet of the bundle as inline styles in index.html: its relative addresses (the kit's icon font) point
// into the assets folder from there.
export function cssOf(asset: Bundle[string] | undefined): string {
  return asset?.type === 'asset' ? String(asset.source).replace(/url\((["']?)\.\//g, 'url($1./assets/') : ''
}

/**
 * One frame's markup in one language: the stand-in scope marks replaced by the build's (`scopeOf` finds them
 * in the frame's styles), its fields and buttons inert, so a tap or a keystroke waits for the live screen.
 */
export function frameMarkup(frame: FirstFrame, markup: string, scopeOf: (selector: string) => string): string {
  return Object.entries(frame.scopes)
    .reduce((out, [standIn, selector]) => out.replaceAll(`${standIn}=""`, `${scopeOf(selector)}=""`), markup.trim())
    .replaceAll('<input ', '<input readonly ')
    .replaceAll('<button ', '<button disabled ')
    .replaceAll('role="tab" ', 'role="tab" aria-disabled="true" ')
}

/** The scope mark of a component's styles: the one on its `.selector` rule. */
export function scopeIn(css: string, where: string): (selector: string) => string {
  return (selector) => {
    const found = new RegExp(`\\.${selector}\\[(data-v-[0-9a-f]+)\\]`).exec(css)
    if (!found) throw new Error(`the ${where} first frame: no scoped style for .${selector}`)
    return found[1]
  }
}

// The first frames, drawn by index.html before any script runs: each screen's live markup in both languages (its
// test keeps the files in step), the styles of its chunks and the few icons it shows.
export function firstFrames(): Plugin {
  return {
    name: 'first-frames',
    apply: 'build',
    transformIndexHtml: {
      order: 'post',
      handler(_html, ctx) {
        const bundle = ctx.bundle
        const files = bundle && firstScreenFiles(bundle)
        if (!bundle || !files) return
        const frames = (Object.keys(FIRST_FRAMES) as Road[]).map((name) => {
          const frame: FirstFrame = FIRST_FRAMES[name]
          const scopeOf = scopeIn(files[name].css.map((file) => cssOf(bundle[file])).join(''), name)
          return (['en', 'zh'] as const)
            .map((lang) => {
              const markup = frameMarkup(frame, readFileSync(`${frame.dir}/firstFrame.${lang}.html`, 'utf8'), scopeOf)
              return `<div data-frame="${name}" data-lang="${lang}" hidden>${markup}</div>`
            })
            .join('')
        })
        const css = [...new Set([...files.login.css, ...files.home.css])].map((file) => cssOf(bundle[file])).join('')
        const icons = [...new Set([...frames.join('').matchAll(/href="#(icon-[\w-]+)"/g)].map((m) => m[1] as IconName))]
        // the overview's rate rule calls its count rule by name
        const pick = `(function () {
  var readCount = ${readCount.toString()};
  var onlineRate = ${onlineRate.toString()};
  (${PICK_FIRST_FRAME})(${fillHomeFrame.toString()}, ${frameDrawn.toString()}, ${JSON.stringify(EARLY_PATHS)}, onlineRate, readCount);
})();`
        return [
          {
            tag: 'div',
            attrs: { id: FIRST_FRAME_ID },
            children: `<style>${css}</style>${partialSprite(icons)}${frames.join('')}`,
            injectTo: 'body-prepend',
          },
          { tag: 'script', children: pick, injectTo: 'body-prepend' },
        ]
      },
    },
  }
}
