// The yardstick for the home tab: the same first screen (tab bar, a carousel of three pictures,
// ten goods tiles from one JSON request) with Vue and Vant and nothing else.
import { createApp } from 'vue'
import App from './App.vue'

createApp(App).mount('#app')
