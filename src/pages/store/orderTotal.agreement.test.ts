import { describe, expect, it } from 'vitest'
import { seedGuarantees } from '../../../server/src/db/seed-catalogue'
import { seedCars } from '../../../server/src/db/seed-fleet'
import { orderPriceInput } from './orderTotal'

// The phone shows a total the server has not sent yet; both price by the same rule, so what the order then costs
// is that total to the cent as long as the phone feeds the rule the server's own fen. The phone reads yuan
// (fen / 100) from the server, so the check goes through that conversion.
describe('the phone total and the server price', () => {
  const fees = [
    { oil: 0, service: 2000, coupon: 0 },
    { oil: 8000, service: 2000, coupon: 5000 },
    { oil: 3000, service: 1550, coupon: 1000 },
  ]

  it('should read back the server fen of every seeded car, plan and fee', () => {
    for (const car of seedCars) {
      for (const plan of seedGuarantees) {
        for (const f of fees) {
          const phone = orderPriceInput({
            price: car.price / 100,
            days: 3,
            plan: { price: plan.price / 100, discount: plan.discount },
            oilServiceCost: f.oil / 100,
            serviceCharge: f.service / 100,
            couponAmount: f.coupon / 100,
          })
          expect(phone).toEqual({
            carPriceFen: car.price,
            days: 3,
            planPriceFen: plan.price,
            planDiscount: plan.discount,
            oilServiceFen: f.oil,
            serviceChargeFen: f.service,
            couponFen: f.coupon,
          })
        }
      }
    }
  })
})
