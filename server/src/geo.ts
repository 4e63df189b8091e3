export interface Position {
  latitude: number
  longitude: number
}

const earthRadiusKm = 6371.0088
const rad = (deg: number): number => (deg * Math.PI) / 180

/** Great-circle distance by the haversine formula, in km. */
export function distanceKm(a: Position, b: Position): number {
  const dLat = rad(b.latitude - a.latitude)
  const dLon = rad(b.longitude - a.longitude)
  const h = Math.sin(dLat / 2) ** 2 + Math.cos(rad(a.latitude)) * Math.cos(rad(b.latitude)) * Math.sin(dLon / 2) ** 2
  return 2 * earthRadiusKm * Math.asin(Math.min(1, Math.sqrt(h)))
}

/** The place nearest to the position; the first of equally near ones; undefined for an empty list. */
export function nearest<T extends Position>(places: T[], position: Position): T | undefined {
  let best: T | undefined
  let bestKm = Infinity
  for (const p of places) {
    const km = distanceKm(position, p)
    if (km < bestKm) {
      best = p
      bestKm = km
    }
  }
  return best
}
