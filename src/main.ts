import { createApp } from 'vue'
import App from './App.vue'
import { launch, watchShow } from './app/application'
import { back, startNavigator, switchTab } from './app/navigator'
import { setUnauthorizedRedirect } from './common/api'
import { watchPictures } from './common/pictures'
import { onBackButton } from './platform/back-button'
import { lockPortrait } from './platform/status-bar'
import './styles/base.css'

async function start() {
  watchPictures()
  await launch()
  setUnauthorizedRedirect(() => switchTab(5))
  startNavigator()
  onBackButton(() => back())
  lockPortrait()
  createApp(App).mount('#app')
  watchShow()
}

void start()
