// Placeholder start-up; the app shell replaces it.
import { createApp } from 'vue'
import { createRouter, createWebHashHistory } from 'vue-router'
import App from './App.vue'
import { catalogue } from './catalogue'

const router = createRouter({ history: createWebHashHistory(), routes: [{ path: '/', component: { template: '<div />' } }] })
createApp(App).use(catalogue).use(router).mount('#app')
