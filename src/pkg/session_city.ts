// The city of the exhibition listing, kept in the session for the run of the app and shared
// with the city picker. It counts as chosen only with both a name and an id other than 0.
import type { City } from '../service/exhibitions'
import type { DataController } from './data_controller'

export function sessionCity(session: DataController): City | null {
  return session.cityCached ? { id: session.cityId, title: session.cityName } : null
}

/** Records the city and lets whoever watches the session know. */
export function setSessionCity(session: DataController, city: City): void {
  session.cityId = city.id
  session.cityName = city.title
  session.update()
}
