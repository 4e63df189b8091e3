/*
 * Offers the state of the three stores as read-only computed refs, which follow each change and
 * can be used outside components because the pinia instance is passed in explicitly.
 */
import { computed, type ComputedRef } from 'vue'
import type { CarBrand, CarType, DeptGroup, TravelPlan, UserRecord } from '@/api/types'
import type { TakenCoupon } from '@shared/contract/coupons'
import type { TaskRecord } from '@/records'
import { pinia } from './pinia'
import { useCarsStore } from './modules/cars'
import { useDeptStore } from './modules/dept'
import { useUserStore } from './modules/user'

/**
 * The store is looked up inside the getter, here and below, so importing this module creates no
 * store; that happens at the first read. The ref yields the store's own object, not a copy, so
 * changing its fields would change the store.
 */
export const gxUserInfo: ComputedRef<Partial<UserRecord>> = computed(() => useUserStore(pinia).info)
export const gxCoupons: ComputedRef<TakenCoupon[]> = computed(() => useUserStore(pinia).coupons)
export const gxCollections: ComputedRef<number> = computed(() => useUserStore(pinia).collections)
export const gxTask: ComputedRef<TaskRecord> = computed(() => useUserStore(pinia).task)
export const gxDeptList: ComputedRef<DeptGroup[]> = computed(() => useDeptStore(pinia).deptList)
export const gxCarTypeList: ComputedRef<CarType[]> = computed(() => useCarsStore(pinia).carTypeList)
// The cars copy; the dept copy of the brands is read by nobody.
export const gxCarBrandList: ComputedRef<CarBrand[]> = computed(() => useCarsStore(pinia).carBrandList)
export const gxTravelList: ComputedRef<TravelPlan[]> = computed(() => useCarsStore(pinia).travelList)
