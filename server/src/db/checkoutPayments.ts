import type { Db } from './database'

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
  // Conditional: a debit that would leave less than nothing changes no row.
  const debitBalance = db.prepare(
    'UPDATE members SET balance_cents = balance_cents - @cents WHERE id = @memberId AND balance_cents >= @cents',
  )
  const debitPoints = db.prepare(
    'UPDATE members SET integration = integration - @points WHERE id = @memberId AND integration >= @points',
  )
  const balanceOf = db.prepare<[number], number>('SELECT balance_cents FROM members WHERE id = ?').pluck()
  const pointsOf = db.prepare<[number], number>('SELECT integration FROM members WHERE id = ?').pluck()
  const balanceMovement = db.prepare(
    `INSERT INTO balance_movements (member_id, change_cents, balance_after_cents, title, order_sn, created_at)
     VALUES (?, ?, ?, ?, ?, ?)`,
  )
  const pointsRecord = db.prepare(
    `INSERT INTO points_records (member_id, integral, integral_after, title, note, order_sn, created_at)
     VALUES (?, ?, ?, ?, ?, ?, ?)`,
  )
  const insertPayment = db.prepare<[NewPayment]>(
    `INSERT INTO payments (member_id, order_kind, order_id, order_sn, pay_type, amount_cents, trade_no, created_at)
     VALUES (@memberId, @orderKind, @orderId, @orderSn, @payType, @amountCents, @tradeNo, @now)`,
  )
  const payment = db.prepare<[string, number], PaymentRow>(
    'SELECT order_kind, order_id, pay_type, amount_cents, trade_no FROM payments WHERE order_kind = ? AND order_id = ?',
  )

  return {
    /** Takes money from the balance and records the movement; false, with nothing taken, when it is not enough. */
    spendBalance(memberId: number, cents: number, title: string, orderSn: string, now: number): boolean {
      if (debitBalance.run({ memberId, cents }).changes !== 1) return false
      balanceMovement.run(memberId, -cents, balanceOf.get(memberId) ?? 0, title, orderSn, now)
      return true
    },
    /** Takes points and records it; false, with nothing taken, when there are too few. */
    spendPoints(memberId: number, points: number, title: string, note: string, orderSn: string, now: number) {
      if (debitPoints.run({ memberId, points }).changes !== 1) return false
      pointsRecord.run(memberId, -points, pointsOf.get(memberId) ?? 0, title, note, orderSn, now)
      return true
    },
    /** Records a payment. Throws SQLITE_CONSTRAINT_UNIQUE when the order has one already. */
    record: (p: NewPayment) => void insertPayment.run(p),
    payment: (kind: 'order' | 'group', orderId: number) => payment.get(kind, orderId),
  }
}

export type CheckoutPaymentRepository = ReturnType<typeof checkoutPaymentRepository>
