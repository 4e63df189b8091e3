import { defineStore } from 'pinia'
import type { CarBrand, CarType, TravelPlan } from '@/api/types'
import { CAR_BRAND_LIST, CAR_TYPE_LIST, TRAVEL_LIST } from '../mutation-types'
import { asList, type Mutations } from './mutations'

export interface CarsState {
  carTypeList: CarType[]
  carBrandList: CarBrand[]
  travelList: TravelPlan[]
}

export const useCarsStore = defineStore('cars', {
  state: (): CarsState => ({ carTypeList: [], carBrandList: [], travelList: [] }),
})

export const carsMutations: Mutations<CarsState> = {
  [CAR_TYPE_LIST]: (s, v) => {
    s.carTypeList = asList<CarType>(v)
  },
  [CAR_BRAND_LIST]: (s, v) => {
    s.carBrandList = asList<CarBrand>(v)
  },
  [TRAVEL_LIST]: (s, v) => {
    s.travelList = asList<TravelPlan>(v)
  },
}
