import type { BrowserContext, Page } from '@playwright/test'

/**
 * Cuts or restores the network for a page as a phone would lose it: the context goes offline and the browser's
 * debugging protocol says so too (a page loaded offline may otherwise keep thinking it is online).
 */
export async function setNetwork(context: BrowserContext, page: Page, online: boolean): Promise<void> {
  await context.setOffline(!online)
  const cdp = await context.newCDPSession(page)
  await cdp.send('Network.enable')
  await cdp.send('Network.overrideNetworkState', { offline: !online, latency: 0, downloadThroughput: -1, uploadThroughput: -1 })
  await cdp.detach()
}

/** Console lines a missing network leaves behind; anything else is a fault. */
export const offlineNoise = (line: string): boolean => /^Failed to load resource|ERR_INTERNET_DISCONNECTED|Network Error/.test(line)
