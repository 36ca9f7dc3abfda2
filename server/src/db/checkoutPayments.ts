import { run, type Db } from './database'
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

export type PaymentRow = NonNullable<Awaited<ReturnType<CheckoutPaymentRepository['payment']>>>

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
      const row = await db
        .updateTable('members')
        .set((eb) => ({ balance_cents: eb('balance_cents', '-', cents) }))
        .where('id', '=', memberId)
        .where('balance_cents', '>=', cents)
        .returning('balance_cents')
        .executeTakeFirst()
      if (row === undefined) return false
      await run(
        db,
        db.insertInto('balance_movements').values({
          member_id: memberId,
          change_cents: -cents,
          balance_after_cents: row.balance_cents,
          title,
          order_sn: orderSn,
          created_at: now,
        }),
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
        db.insertInto('payments').values({
          member_id: p.memberId,
          order_kind: p.orderKind,
          order_id: p.orderId,
          order_sn: p.orderSn,
          pay_type: p.payType,
          amount_cents: p.amountCents,
          trade_no: p.tradeNo,
          created_at: p.now,
        }),
      )),
    payment: (kind: 'order' | 'group', orderId: number) =>
      db
        .selectFrom('payments')
        .select(['order_kind', 'order_id', 'pay_type', 'amount_cents', 'trade_no'])
        .where('order_kind', '=', kind)
        .where('order_id', '=', orderId)
        .executeTakeFirst(),
  }
}

export type CheckoutPaymentRepository = ReturnType<typeof checkoutPaymentRepository>
