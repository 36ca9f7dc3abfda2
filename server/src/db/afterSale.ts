import { sql } from 'kysely'
import type { ReturnRow } from '../shapes/orders'
import { all, insertId, one, pluck, run, type Db } from './database'

export interface ReasonRow {
  id: number
  name: string
}

export interface TeamRow {
  id: number
  people_number: number
  /** 0 gathering, 1 every place taken, 2 closed. */
  status: number
  end_at: number
  /** Set when the shop declared the group complete with the members it held. */
  completed_at: number | null
}

export interface ItemRow {
  id: number
  order_id: number
  return_status: number
  delivery_company: string
  delivery_sn: string
  product_price_cents: number
}

export interface NewApply {
  refundSn: string
  memberId: number
  orderId: number
  orderItemId: number
  orderSn: string
  reasonId: number
  reason: string
  proofNames: string
  phone: string
  amountCents: number
  now: number
}

export interface RefundRow {
  id: number
  refund_sn: string
  member_id: number
  order_kind: 'order' | 'group'
  order_id: number
  order_sn: string
  return_apply_id: number | null
  pay_type: number
  amount_cents: number
  /** 0 owed, 1 paid, 2 refused by Alipay. */
  status: number
  attempts: number
  failure: string
}

export interface NewRefund {
  refundSn: string
  memberId: number
  orderKind: 'order' | 'group'
  orderId: number
  orderSn: string
  returnApplyId: number | null
  payType: 1 | 3
  amountCents: number
  now: number
}

const RETURN =
  sql.raw(`r.id, r.member_id, r.order_id, r.order_item_id, r.order_sn, r.refund_sn, r.reason, r.proof_names,
  r.amount_cents, r.status, r.description, r.created_at, i.product_id, i.product_pic, i.product_name, i.options,
  i.unit_price_cents, i.product_quantity, i.product_price_cents, o.created_at AS order_created_at, o.paid_at AS order_paid_at,
  o.received_at AS order_received_at, o.receiver_name, o.receiver_phone, o.receiver_province, o.receiver_city,
  o.receiver_region, o.receiver_detail_address`)
const RETURN_FROM = sql.raw(
  'return_applies r JOIN order_items i ON i.id = r.order_item_id JOIN orders o ON o.id = r.order_id',
)
const REFUND = sql.raw(`id, refund_sn, member_id, order_kind, order_id, order_sn, return_apply_id, pay_type,
  amount_cents, status, attempts, failure`)

/** Orders after checkout: the member's lists, refund applications, refunds and the staff's changes. */
export function afterSaleRepository(db: Db) {
  const changed = async (query: Parameters<typeof run>[1]) => (await run(db, query)) === 1
  const ids = async (query: Parameters<typeof all<{ id: number }>>[1]) =>
    (await all(db, query)).map((r) => r.id)
  // `status` null lists every state.
  const inState = (status: number | null) => (status === null ? sql`` : sql`AND status = ${status}`)
  const orderWhere = (memberId: number, orderType: number, status: number | null) =>
    sql`member_id = ${memberId} AND order_type = ${orderType} AND deleted_at IS NULL ${inState(status)}`
  const groupWhere = (memberId: number, status: number | null) =>
    sql`member_id = ${memberId} AND deleted_at IS NULL ${inState(status)}`

  return {
    orderIds: (memberId: number, orderType: number, status: number | null, limit: number, offset: number) =>
      ids(sql`SELECT id FROM orders WHERE ${orderWhere(memberId, orderType, status)}
        ORDER BY id DESC LIMIT ${limit} OFFSET ${offset}`),
    orderCount: async (memberId: number, orderType: number, status: number | null) =>
      (await pluck<number>(
        db,
        sql`SELECT COUNT(*) AS n FROM orders WHERE ${orderWhere(memberId, orderType, status)}`,
      )) ?? 0,
    groupIds: (memberId: number, status: number | null, limit: number, offset: number) =>
      ids(sql`SELECT id FROM group_orders WHERE ${groupWhere(memberId, status)}
        ORDER BY id DESC LIMIT ${limit} OFFSET ${offset}`),
    groupCount: async (memberId: number, status: number | null) =>
      (await pluck<number>(
        db,
        sql`SELECT COUNT(*) AS n FROM group_orders WHERE ${groupWhere(memberId, status)}`,
      )) ?? 0,

    reasons: () => all(db, sql<ReasonRow>`SELECT id, name FROM refund_reasons ORDER BY sort, id`),
    reason: (id: number) => one(db, sql<ReasonRow>`SELECT id, name FROM refund_reasons WHERE id = ${id}`),

    returns: (memberId: number, limit: number, offset: number) =>
      all(
        db,
        sql<ReturnRow>`SELECT ${RETURN} FROM ${RETURN_FROM} WHERE r.member_id = ${memberId}
        ORDER BY r.id DESC LIMIT ${limit} OFFSET ${offset}`,
      ),
    returnCount: async (memberId: number) =>
      (await pluck<number>(
        db,
        sql`SELECT COUNT(*) AS n FROM return_applies WHERE member_id = ${memberId}`,
      )) ?? 0,
    returnById: (id: number) =>
      one(db, sql<ReturnRow>`SELECT ${RETURN} FROM ${RETURN_FROM} WHERE r.id = ${id}`),
    returnBySn: (sn: string) =>
      one(db, sql<ReturnRow>`SELECT ${RETURN} FROM ${RETURN_FROM} WHERE r.refund_sn = ${sn}`),
    /** Each item's latest application of an order. */
    latestReturns: (orderId: number) =>
      all(
        db,
        sql<ReturnRow>`SELECT ${RETURN} FROM ${RETURN_FROM} WHERE r.order_id = ${orderId}
        AND r.id = (SELECT MAX(l.id) FROM return_applies l WHERE l.order_item_id = r.order_item_id)`,
      ),
    snTaken: async (sn: string) =>
      (await pluck<number>(db, sql`SELECT COUNT(*) AS n FROM return_applies WHERE refund_sn = ${sn}`)) !== 0,
    /** Throws a unique violation while the item has an open application. */
    insertApply: (a: NewApply) =>
      insertId(
        db,
        sql<{
          id: number
        }>`INSERT INTO return_applies (refund_sn, member_id, order_id, order_item_id, order_sn, reason_id,
            reason, proof_names, phone, amount_cents, status, created_at)
          VALUES (${a.refundSn}, ${a.memberId}, ${a.orderId}, ${a.orderItemId}, ${a.orderSn}, ${a.reasonId}, ${a.reason},
            ${a.proofNames}, ${a.phone}, ${a.amountCents}, 0, ${a.now})
          RETURNING id`,
      ),
    /** Moves an application on from one of `from`; false when it was not there (another decision came first). */
    decideApply: (
      id: number,
      from: readonly number[],
      to: number,
      amountCents: number,
      description: string,
      now: number,
    ) =>
      changed(sql`UPDATE return_applies SET status = ${to}, amount_cents = ${amountCents}, description = ${description},
          decided_at = ${now}
        WHERE id = ${id} AND status IN (${sql.join(from)})`),

    item: (id: number) =>
      one(
        db,
        sql<ItemRow>`SELECT id, order_id, return_status, delivery_company, delivery_sn, product_price_cents
        FROM order_items WHERE id = ${id}`,
      ),
    /** The order's items with no refund written for them. */
    itemsNotRefunded: (orderId: number) =>
      ids(sql`SELECT i.id FROM order_items i WHERE i.order_id = ${orderId} AND NOT EXISTS (
          SELECT 1 FROM refunds f JOIN return_applies a ON a.id = f.return_apply_id WHERE a.order_item_id = i.id)
        ORDER BY i.id`),
    itemStates: (orderId: number) =>
      all(
        db,
        sql<{ id: number; return_status: number }>`SELECT id, return_status FROM order_items
        WHERE order_id = ${orderId} ORDER BY id`,
      ),
    setItemReturn: (itemId: number, from: number, to: number) =>
      changed(
        sql`UPDATE order_items SET return_status = ${to} WHERE id = ${itemId} AND return_status = ${from}`,
      ),
    /** Moves an order on from one of `from`; false when it was elsewhere. */
    setOrderStatus: (orderId: number, from: readonly number[], to: number) =>
      changed(sql`UPDATE orders SET status = ${to} WHERE id = ${orderId} AND status IN (${sql.join(from)})`),

    refundedCents: async (kind: 'order' | 'group', orderId: number) =>
      (await pluck<number>(
        db,
        sql`SELECT COALESCE(SUM(amount_cents), 0) AS n FROM refunds WHERE order_kind = ${kind} AND order_id = ${orderId}`,
      )) ?? 0,
    /**
     * Writes a refund: a balance refund paid, an Alipay one owed. Throws a unique violation when the
     * application or the group order has its refund already.
     */
    insertRefund: (r: NewRefund) =>
      insertId(
        db,
        sql<{
          id: number
        }>`INSERT INTO refunds (refund_sn, member_id, order_kind, order_id, order_sn, return_apply_id,
            pay_type, amount_cents, status, created_at, paid_at)
          VALUES (${r.refundSn}, ${r.memberId}, ${r.orderKind}, ${r.orderId}, ${r.orderSn}, ${r.returnApplyId},
            ${r.payType}, ${r.amountCents}, ${r.payType === 3 ? 1 : 0}, ${r.now}, ${r.payType === 3 ? r.now : null})
          RETURNING id`,
      ),
    refund: (id: number) => one(db, sql<RefundRow>`SELECT ${REFUND} FROM refunds WHERE id = ${id}`),
    refundBySn: (sn: string) =>
      one(db, sql<RefundRow>`SELECT ${REFUND} FROM refunds WHERE refund_sn = ${sn}`),
    /** An owed or refused Alipay refund, to be asked for again now; false when it is paid. */
    reopenRefund: (id: number) =>
      changed(sql`UPDATE refunds SET status = 0, next_attempt_at = 0 WHERE id = ${id} AND status IN (0, 2)`),
    /** Records what a refund in part kept back of the item's share. */
    withhold: async (applyId: number, cents: number) =>
      void (await run(db, sql`UPDATE return_applies SET withheld_cents = ${cents} WHERE id = ${applyId}`)),
    withheldCents: async (orderId: number) =>
      (await pluck<number>(
        db,
        sql`SELECT COALESCE(SUM(withheld_cents), 0) AS n FROM return_applies WHERE order_id = ${orderId}`,
      )) ?? 0,
    /** Owed refunds whose time to be asked (again) has come. */
    dueRefunds: (now: number) =>
      all(
        db,
        sql<RefundRow>`SELECT ${REFUND} FROM refunds WHERE status = 0 AND next_attempt_at <= ${now} ORDER BY id`,
      ),
    /** Refunds Alipay has not paid: owed or refused. */
    unpaidRefunds: () =>
      all(db, sql<RefundRow>`SELECT ${REFUND} FROM refunds WHERE status IN (0, 2) ORDER BY id`),
    /** Conditional: of two instances settling one refund, one does. */
    markRefundPaid: (id: number, now: number) =>
      changed(
        sql`UPDATE refunds SET status = 1, paid_at = ${now}, failure = '' WHERE id = ${id} AND status = 0`,
      ),
    markRefundRefused: (id: number, failure: string) =>
      changed(sql`UPDATE refunds SET status = 2, attempts = attempts + 1, failure = ${failure}
        WHERE id = ${id} AND status = 0`),
    /** Leaves a refund owed, to be asked again from `at`. */
    retryRefund: (id: number, at: number, failure: string) =>
      changed(sql`UPDATE refunds SET attempts = attempts + 1, next_attempt_at = ${at}, failure = ${failure}
        WHERE id = ${id} AND status = 0`),
    /** Puts money back on the balance and records the movement. Call inside a transaction. */
    async creditBalance(memberId: number, cents: number, title: string, orderSn: string, now: number) {
      const after = await pluck<number>(
        db,
        sql`UPDATE members SET balance_cents = balance_cents + ${cents} WHERE id = ${memberId} RETURNING balance_cents`,
      )
      if (after === undefined) throw new Error(`member ${memberId} is gone`)
      await run(
        db,
        sql`INSERT INTO balance_movements (member_id, change_cents, balance_after_cents, title, order_sn, created_at)
          VALUES (${memberId}, ${cents}, ${after}, ${title}, ${orderSn}, ${now})`,
      )
    },

    markReceived: (orderId: number, now: number) =>
      changed(sql`UPDATE orders SET status = 3, received_at = ${now} WHERE id = ${orderId} AND status = 2`),
    markGroupReceived: (orderId: number, now: number) =>
      changed(
        sql`UPDATE group_orders SET status = 3, received_at = ${now} WHERE id = ${orderId} AND status = 2`,
      ),
    markDeleted: (orderId: number, now: number) =>
      changed(
        sql`UPDATE orders SET deleted_at = ${now} WHERE id = ${orderId} AND status = 5 AND deleted_at IS NULL`,
      ),
    markGroupDeleted: (orderId: number, now: number) =>
      changed(
        sql`UPDATE group_orders SET deleted_at = ${now} WHERE id = ${orderId} AND status = 5 AND deleted_at IS NULL`,
      ),
    /** Ships what of an order awaiting shipment is not refunded; false unless the order awaited shipment. */
    async ship(orderId: number, company: string, sn: string, now: number) {
      if (
        !(await changed(
          sql`UPDATE orders SET status = 2, delivered_at = ${now} WHERE id = ${orderId} AND status = 1`,
        ))
      )
        return false
      await run(
        db,
        sql`UPDATE order_items SET delivery_company = ${company}, delivery_sn = ${sn}
        WHERE order_id = ${orderId} AND return_status <> 2`,
      )
      return true
    },
    shipGroup: (orderId: number, company: string, sn: string, now: number) =>
      changed(sql`UPDATE group_orders SET status = 2, delivered_at = ${now}, delivery_company = ${company},
          delivery_sn = ${sn}
        WHERE id = ${orderId} AND status = 1`),
    complete: (orderId: number, now: number) =>
      changed(sql`UPDATE orders SET status = 4, received_at = COALESCE(received_at, ${now})
        WHERE id = ${orderId} AND status IN (2, 3)`),
    completeGroup: (orderId: number, now: number) =>
      changed(sql`UPDATE group_orders SET status = 4, received_at = COALESCE(received_at, ${now})
        WHERE id = ${orderId} AND status IN (2, 3)`),

    team: (id: number) =>
      one(
        db,
        sql<TeamRow>`SELECT id, people_number, status, end_at, completed_at FROM group_teams WHERE id = ${id}`,
      ),
    /** Declares a group complete with the members it holds; false when it was closed or complete. */
    completeTeam: (id: number, now: number) =>
      changed(sql`UPDATE group_teams SET completed_at = ${now}, status = 1
        WHERE id = ${id} AND status IN (0, 1) AND completed_at IS NULL AND joined > 0`),
    /** Ends a group's time now, so that it closes as not filled; false when it was closed. */
    endTeam: (id: number, now: number) =>
      changed(sql`UPDATE group_teams SET end_at = ${now}, status = 0
        WHERE id = ${id} AND status IN (0, 1) AND completed_at IS NULL`),
    /** Takes the group's row lock, so that a member leaving and the group filling are decided one after the other. */
    lockTeam: async (teamId: number) =>
      void (await run(db, sql`UPDATE group_teams SET id = id WHERE id = ${teamId}`)),
    paidPlaces: async (teamId: number) =>
      (await pluck<number>(
        db,
        sql`SELECT COUNT(*) AS n FROM group_orders WHERE team_id = ${teamId} AND status IN (1, 2, 3, 4)`,
      )) ?? 0,
    /** A paid member leaves a gathering group: the order is cancelled; false when it was no longer only paid. */
    cancelPaidGroup: (orderId: number, now: number) =>
      changed(
        sql`UPDATE group_orders SET status = 5, cancelled_at = ${now} WHERE id = ${orderId} AND status = 1`,
      ),
  }
}

export type AfterSaleRepository = ReturnType<typeof afterSaleRepository>
