// @vitest-environment happy-dom
import { signal } from '@preact/signals'
import { cleanup } from '@testing-library/preact'
import { afterEach, describe, expect, it } from 'vitest'
import { settle } from '../test/fake_fetch'
import { layer, showRoutes, installEnglishTexts } from '../test/route_harness'
import { mirrorInBrowserHistory, appNavigator } from './navigator'
import { defineScreen, ScreenController, type ScreenProps } from './screen'

afterEach(() => cleanup())

/** A screen opened with a parameter, like an article opened from another article's list. */
class StoryController extends ScreenController {
  readonly story = signal('')
  override onInit(): void {
    // The parameter is copied once, when the controller starts, so a controller shared by both
    // layers could not show two different values.
    this.story.value = this.params.get('aid')
  }
}

function StoryView({ controller }: ScreenProps<StoryController>) {
  return <p class="story">{controller.story.value}</p>
}

/**
 * With perEntry each of the two stacked entries must end up with a controller of its own; the test
 * below tells them apart by their aid, 1 and 2.
 */
const StoryPage = defineScreen(StoryController, StoryView, { perEntry: true })

describe('a screen stacked above itself', () => {
  it('keeps its own data when the one above it goes back', async () => {
    installEnglishTexts()
    const { container } = await showRoutes({ '/news/article': StoryPage }, '/news/article?aid=1')
    void appNavigator.push('/news/article?aid=2')
    await settle()
    const text = (name: string) => layer(container, name).querySelector('.story')!.textContent
    expect([text('/news/article?aid=1'), text('/news/article?aid=2')]).toEqual(['1', '2'])
    appNavigator.back()
    await settle()
    expect(appNavigator.current()).toBe('/news/article?aid=1')
    expect(text('/news/article?aid=1')).toBe('1')
  })
})

describe('the address bar', () => {
  it('shows the top route again after a hash typed from outside the app', async () => {
    const stop = mirrorInBrowserHistory(window)
    try {
      await showRoutes({ '/news': () => null, '/forum': () => null }, '/news', ['/forum'])
      expect(window.location.hash).toBe('#/forum')
      // pushState changes the address without firing popstate, so the event is dispatched by hand
      // on the next line.
      window.history.pushState(null, '', '#/somewhere-else')
      window.dispatchEvent(new PopStateEvent('popstate'))
      await settle()
      // The foreign hash is taken as a step back: /forum leaves the stack, and the address follows
      // the route now on top, not the typed text.
      expect(appNavigator.current()).toBe('/news')
      expect(window.location.hash).toBe('#/news')
    } finally {
      // Runs even when an expectation fails, so the mirroring does not reach into later tests.
      stop()
    }
  })
})
