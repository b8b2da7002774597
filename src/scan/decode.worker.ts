// The fallback decoder's thread: the camera's frames are read here, so the video and the screen never wait on one.
// The .wasm is one of the app's own build files, never fetched from elsewhere.
import { prepareZXingModule } from 'zxing-wasm/reader'
import wasmUrl from 'zxing-wasm/reader/zxing_reader.wasm?url'
import { readFrame } from './readFrame'

const ready = prepareZXingModule({
  overrides: { locateFile: (path: string, prefix: string) => (path.endsWith('.wasm') ? wasmUrl : prefix + path) },
  fireImmediately: true,
})

self.onmessage = async ({ data }: MessageEvent<ImageData>) => {
  await ready
  self.postMessage(await readFrame(data).catch(() => undefined))
}
