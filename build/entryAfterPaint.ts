import type { Plugin } from 'vite'

// The entry is fetched (and compiled) from the head as before, but runs only after the first frame has been drawn
// (window.__firstFrameDrawn: on the home overview, its counts put in) and painted: arriving early it would otherwise
// take the main thread before that paint. A hidden page paints nothing, so it starts at once.
const START_ENTRY_AFTER_PAINT = `(function startEntry(src) {
  var started = false;
  function start() {
    if (started) return;
    started = true;
    var script = document.createElement('script');
    script.type = 'module';
    script.crossOrigin = '';
    script.src = src;
    document.head.appendChild(script);
  }
  if (document.visibilityState === 'hidden') return start();
  Promise.resolve(window.__firstFrameDrawn).then(function () {
    requestAnimationFrame(function () { setTimeout(start); });
  });
})`

export function entryAfterFirstPaint(): Plugin {
  return {
    name: 'entry-after-first-paint',
    apply: 'build',
    transformIndexHtml: {
      order: 'post',
      handler(html) {
        const entry = /<script type="module" crossorigin src="([^"]+)"><\/script>/.exec(html)
        if (!entry) throw new Error('entry after first paint: index.html has no entry script')
        const loader = `<script>${START_ENTRY_AFTER_PAINT}(${JSON.stringify(entry[1])});</script>`
        return html.replace(entry[0], `<link rel="modulepreload" crossorigin href="${entry[1]}">`).replace('</body>', `  ${loader}\n  </body>`)
      },
    },
  }
}
