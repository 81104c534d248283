// Every test starts from a clean app: no controllers, no stack, no banners, no overlay.
import { afterEach, beforeEach } from 'vitest'
import { registry } from '../core/controller'
import { resetLoading } from '../core/loading'
import { appNavigator } from '../core/navigator'
import { resetSnackbars } from '../core/snackbar'
import { resetSavedModeForTests } from '../service/saved_mode'
import { configureSettings } from '../service/settings'

beforeEach(() => {
  configureSettings({
    apiHost: 'https://api.test',
    contentHost: 'https://pic.test',
    baiduMarkerHost: 'https://marker.test',
  })
})

afterEach(() => {
  registry.clear()
  appNavigator.resetForTests()
  resetSnackbars()
  resetLoading()
  resetSavedModeForTests()
})
