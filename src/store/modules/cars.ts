/*
 * Holds the car types, brands and travel plans, each list empty until its setter replaces it
 * whole, so a new load never mixes with the rows of the one before.
 */
import { defineStore } from 'pinia'
import type { CarBrand, CarType, TravelPlan } from '@/api/types'

export interface CarsState {
  carTypeList: CarType[]
  carBrandList: CarBrand[]
  travelList: TravelPlan[]
}

export const useCarsStore = defineStore('cars', {
  state: (): CarsState => ({ carTypeList: [], carBrandList: [], travelList: [] }),
  actions: {
    setCarTypeList(types: CarType[]): void {
      this.carTypeList = types
    },
    setCarBrandList(brands: CarBrand[]): void {
      this.carBrandList = brands
    },
    setTravelList(plans: TravelPlan[]): void {
      this.travelList = plans
    },
  },
})
