import { createApp } from 'vue'
import Screen from './screen.mjs'

createApp(Screen).mount('#app')
