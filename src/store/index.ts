import { createPinia } from 'pinia'

/** The one application state store, alive as long as the page. */
export const pinia = createPinia()
