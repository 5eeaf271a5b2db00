import { createApp } from 'vue'
import App from './App.vue'
import { launch, watchShow } from './app/application'
import { back, startNavigator, switchTab } from './app/navigator'
import { setUnauthorizedRedirect } from './common/api'
import { opensOnHome } from './app/entry'
import { afterFirstView, holdFirstView, watchPictures } from './common/pictures'
import { forgetEarly } from './common/wire'
import { onBackButton } from './platform/back-button'
import { lockPortrait } from './platform/status-bar'
import './styles/base.css'

async function start() {
  // Opening on the home tab, the first view waits for its largest picture, which the home names
  // (or says will not come) once it has loaded; the page may finish loading before that. Beneath a
  // deep link, the home is not in view and nothing waits for it.
  if (opensOnHome(location.pathname)) holdFirstView()
  watchPictures()
  await launch()
  setUnauthorizedRedirect(() => switchTab(5))
  startNavigator()
  onBackButton(() => back())
  lockPortrait()
  createApp(App).mount('#app')
  // The first screen has taken the page's early replies by now; a later call asks the service.
  afterFirstView(forgetEarly)
  watchShow()
}

void start()
