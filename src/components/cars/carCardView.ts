import type { CarRecord } from '@/api/types'

export const DEFAULT_CAR_PICTURE = '/static/default.webp'

export function firstPicture(carImages: unknown): string {
  const first = typeof carImages === 'string' ? carImages.split(',')[0] : ''
  return first || DEFAULT_CAR_PICTURE
}

/** The seed's car photos have a small file beside them, for lists that draw them small. */
const SMALL_CAR = /(\/files\/seed\/car-\d+)\.webp$/

/** srcset for a car photo: its small file and the full one, so a phone fetches what it draws. */
export function pictureSet(url: string): string {
  const m = SMALL_CAR.exec(url)
  return m ? `${url.replace(SMALL_CAR, '$1-288.webp')} 288w, ${url} 750w` : ''
}

/** The configuration line of a car card: gearbox, engine, "/", boxes "厢/", seats "座". */
export function configLine(car: Partial<CarRecord>): string {
  const text = (v: unknown) => (v == null ? '' : String(v))
  return `${text(car.gearBox)}${text(car.outputVolume)}/${text(car.boxNumber)}厢/${text(car.seats)}座`
}

export function carFlags(carFlag: unknown): string[] {
  return typeof carFlag === 'string' ? carFlag.split(',').filter((f) => f !== '') : []
}
