import { describe, expect, it } from 'vitest'
import { priceOrder } from '../../../server/src/pricing'
import { seedGuarantees } from '../../../server/src/db/seed-catalogue'
import { seedCars } from '../../../server/src/db/seed-fleet'
import { orderTotalFen } from './orderTotal'

// The phone shows a total the server has not sent yet; what the order then costs must be that total to the
// cent. The phone reads yuan (fen / 100) from the server, so the check goes through the same conversion.
describe('the phone total and the server price', () => {
  const fees = [
    { oil: 0, service: 2000, coupon: 0 },
    { oil: 8000, service: 2000, coupon: 5000 },
    { oil: 3000, service: 1550, coupon: 1000 },
  ]

  it('should agree to the cent for every seeded car and plan over 1 to 31 days', () => {
    for (const car of seedCars) {
      for (const plan of seedGuarantees) {
        for (let days = 1; days <= 31; days++) {
          for (const f of fees) {
            const server = priceOrder({
              carPriceFen: car.price,
              days,
              planPriceFen: plan.price,
              planDiscount: plan.discount,
              oilServiceFen: f.oil,
              serviceChargeFen: f.service,
              couponFen: f.coupon,
            }).totalCost
            const phone = orderTotalFen({
              price: car.price / 100,
              days,
              plan: { price: plan.price / 100, discount: plan.discount },
              oilServiceCost: f.oil / 100,
              serviceCharge: f.service / 100,
              couponAmount: f.coupon / 100,
            })
            if (phone !== server)
              expect({ car: car.carId, plan: plan.guarnteeId, days, phone }).toEqual({
                car: car.carId,
                plan: plan.guarnteeId,
                days,
                phone: server,
              })
          }
        }
      }
    }
  })
})
