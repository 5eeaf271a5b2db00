import { createApp } from 'vue'
import App from './App.vue'
import { launch, watchShow } from './app/application'
import { back, startNavigator, switchTab } from './app/navigator'
import { setUnauthorizedRedirect } from './common/api'
import { onBackButton } from './platform/back-button'
import { lockPortrait } from './platform/status-bar'
import './styles/base.css'

async function start() {
  await launch()
  setUnauthorizedRedirect(() => switchTab(5))
  startNavigator()
  onBackButton(() => back())
  lockPortrait()
  createApp(App).mount('#app')
  watchShow()
}

void start()
