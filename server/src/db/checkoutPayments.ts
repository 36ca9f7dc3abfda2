import { sql } from 'kysely'
import { one, pluck, run, type Db } from './database'
import { pointsRepository } from './points'

export interface NewPayment {
  memberId: number
  orderKind: 'order' | 'group'
  orderId: number
  orderSn: string
  payType: 1 | 3
  amountCents: number
  tradeNo: string | null
  now: number
}

export interface PaymentRow {
  order_kind: string
  order_id: number
  pay_type: number
  amount_cents: number
  trade_no: string | null
}

/** Money and points leaving a member's account, and the record of each payment. */
export function checkoutPaymentRepository(db: Db) {
  return {
    /**
     * Takes money from the balance and records the movement; false, with nothing taken, when it is not
     * enough. Conditional: a debit that would leave less than nothing changes no row. Call inside a transaction.
     */
    async spendBalance(
      memberId: number,
      cents: number,
      title: string,
      orderSn: string,
      now: number,
    ): Promise<boolean> {
      const after = await pluck<number>(
        db,
        sql`UPDATE members SET balance_cents = balance_cents - ${cents}
          WHERE id = ${memberId} AND balance_cents >= ${cents} RETURNING balance_cents`,
      )
      if (after === undefined) return false
      await run(
        db,
        sql`INSERT INTO balance_movements (member_id, change_cents, balance_after_cents, title, order_sn, created_at)
          VALUES (${memberId}, ${-cents}, ${after}, ${title}, ${orderSn}, ${now})`,
      )
      return true
    },
    /** Takes points and records it; false, with nothing taken, when there are too few. Call inside a transaction. */
    spendPoints: async (
      memberId: number,
      points: number,
      title: string,
      note: string,
      orderSn: string,
      now: number,
    ) =>
      (await pointsRepository(db).move({ memberId, change: -points, title, note, orderSn, now })) !==
      undefined,
    /** Records a payment. Throws a unique violation (`isUniqueViolation`) when the order has one already. */
    record: async (p: NewPayment) =>
      void (await run(
        db,
        sql`INSERT INTO payments (member_id, order_kind, order_id, order_sn, pay_type, amount_cents, trade_no, created_at)
          VALUES (${p.memberId}, ${p.orderKind}, ${p.orderId}, ${p.orderSn}, ${p.payType}, ${p.amountCents}, ${p.tradeNo},
            ${p.now})`,
      )),
    payment: (kind: 'order' | 'group', orderId: number) =>
      one(
        db,
        sql<PaymentRow>`SELECT order_kind, order_id, pay_type, amount_cents, trade_no FROM payments
          WHERE order_kind = ${kind} AND order_id = ${orderId}`,
      ),
  }
}

export type CheckoutPaymentRepository = ReturnType<typeof checkoutPaymentRepository>
