// The city picker: the cities the service offers, loaded once per run. A tapped city becomes the
// session's city and is handed back to whoever opened the picker; back hands back nothing.
import { signal } from '@preact/signals'
import { tr } from '../core/i18n'
import { useActivation } from '../core/navigator'
import { defineScreen, ScreenController, type ScreenProps } from '../core/screen'
import { PageBox } from '../components/pagebox'
import { setSessionCity } from '../pkg/session_city'
import { api } from '../service/api'
import { readCities, type City } from '../service/exhibitions'
import { standardLoad } from '../service/load'
import './city_list.css'

export const TOP_BOX = { type: 'topBox' } as const
export const NO_CITIES = { type: 'no' } as const
export type CityEntry = typeof TOP_BOX | City | typeof NO_CITIES

// ---------------------------------------------------------------- page

function CityListPage({ controller }: ScreenProps<CityListController>) {
  return (
    <PageBox unsaved={controller.unsaved.value}>
      <div class="city-list" role="list" aria-label={tr('city_select')}>
        {controller.cityEntries.value.map((entry, index) => {
          if (!('id' in entry)) {
            return entry.type === 'topBox' ? (
              <div key="top" class="city-top" />
            ) : (
              <p key="no" class="city-none">
                {tr('no_content')}
              </p>
            )
          }
          return (
            <div key={`${index}:${entry.id}`} role="listitem">
              <CityTitle city={entry} onTap={() => controller.choose(entry)} />
              <MyDivider />
            </div>
          )
        })}
      </div>
    </PageBox>
  )
}

// ---------------------------------------------------------------- controller

export class CityListController extends ScreenController {
  readonly cityEntries = signal<readonly CityEntry[]>([TOP_BOX])

  override onInit(): void {
    void this.pageDataUpdate()
  }

  async pageDataUpdate(): Promise<void> {
    const cache = this.session.cache
    await standardLoad<readonly City[]>({
      // A "data" that is no list, and cities of the wrong shape, leave nothing to keep.
      ...api.cityList(readCities),
      cached: () => cache.get('cityList'),
      store: (cities) => cache.set('cityList', cities),
      show: (cities) => this.renderList(cities),
      overlay: 'standard',
      // Only a status other than 200 is asked again.
      report: (outcome) =>
        outcome.kind === 'failed' ? { retry: outcome.failure.kind === 'status' } : undefined,
      retry: this.whileOpen(() => this.pageDataUpdate()),
      announce: () => this.update(),
      save: true,
      unsaved: this.unsaved,
    })
  }

  renderList(cities: readonly City[]): void {
    const entries: CityEntry[] = [...this.cityEntries.value, ...cities]
    this.cityEntries.value = entries.length < 2 ? [...entries, NO_CITIES] : entries
  }

  /** The session learns the city first; then the picker closes with it. */
  choose(city: City): void {
    setSessionCity(this.session, city)
    this.nav.back({ id: city.id, title: city.title })
  }
}

export default defineScreen(CityListController, CityListPage, { perEntry: true })

// ---------------------------------------------------------------- rows

export function CityTitle({ city, onTap }: { city: City; onTap: () => void }) {
  // Choosing goes back with the city: a second tap in the same moment must not go back again.
  const act = useActivation()
  return (
    <button type="button" class="city-title" onClick={act(onTap)}>
      <span class="city-title-text">{city.title}</span>
      <svg width="16" height="16" viewBox="0 0 24 24" aria-hidden="true" focusable="false">
        <path fill="currentColor" d="M8.59 16.59 13.17 12 8.59 7.41 10 6l6 6-6 6z" />
      </svg>
    </button>
  )
}

export function MyDivider() {
  return <hr class="city-divider" />
}
