// The reference page of bench:start: Vue and the kit's field and button controls of a login form, nothing else.
import { createApp } from 'vue'
import Reference from './Reference.vue'

createApp(Reference).mount('#app')
