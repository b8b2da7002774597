// The kit measures fixed bars up to 300 ms after they mount, and the progress bar fades out over a few hundred ms:
// let those timers run while the page still exists.
import { afterAll } from 'vitest'

afterAll(() => new Promise<void>((resolve) => setTimeout(resolve, 1000)))
