import { expect } from 'vitest'
import { hashStaffPassword } from '../src/services/staffPasswords'
import type { StaffRole } from '../../src/shared/staffAccess'
import { staffClient, type StaffClient } from './adminClient'
import { readyOrder } from './checkoutFixtures'
import { multipartBody, type ApiClient } from './client'
import { productShop, type ProductShop } from './productFixtures'

/** A seeded shop with its demo members logged in, the demo owner signed in and a 客服 and a 运营. */
export interface StaffShop extends ProductShop {
  owner: StaffClient
  service: StaffClient
  operator: StaffClient
  /** Another 客服 on a browser of its own. */
  service2: StaffClient
}

const PASSWORD = 'staff-test-password'

async function staffOf(shop: ProductShop, account: string, role: StaffRole): Promise<StaffClient> {
  await shop.run(
    'INSERT INTO staff_accounts (account, role, password_hash, created_at) VALUES (?, ?, ?, ?)',
    account,
    role,
    await hashStaffPassword(PASSWORD),
    shop.clock.now(),
  )
  const client = staffClient(shop.app)
  await client.login(account, PASSWORD)
  return client
}

export async function staffShop(): Promise<StaffShop> {
  const shop = await productShop()
  const owner = staffClient(shop.app)
  await owner.login()
  return {
    ...shop,
    owner,
    service: await staffOf(shop, 'kefu1', 'service'),
    service2: await staffOf(shop, 'kefu2', 'service'),
    operator: await staffOf(shop, 'yunying', 'operator'),
  }
}

const PNG = Buffer.from(
  'iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mP8z8BQDwAEhQGAhKmMIQAAAABJRU5ErkJggg==',
  'base64',
)

/** Uploads a proof picture as the client's member; its address. */
export async function uploadProof(shop: ProductShop, client: ApiClient): Promise<string> {
  const { payload, headers } = multipartBody(PNG, 'proof.png', 'image/png')
  const res = await shop.app.inject({
    method: 'POST',
    url: '/zt_api/upload',
    payload,
    headers: { ...headers, authorization: `Bearer ${client.token}` },
  })
  return (res.json() as { data: string }).data
}

/** An order of the client's member paid from the balance; its id, number and first item. */
export async function paidOrder(shop: ProductShop, client: ApiClient, total = 1) {
  const order = await readyOrder(shop, client, total)
  expect((await client.post('balance/pay', { order_sn: order.sn })).body.code).toBe(200)
  const item = await shop.sql<number>('SELECT id FROM order_items WHERE order_id = ? ORDER BY id', order.id)
  return { ...order, item }
}

/** The member applies for the refund of the order's item with proof; the application's number. */
export async function applyRefund(shop: ProductShop, client: ApiClient, order: { sn: string; item: number }) {
  const res = await client.post('orderApply', {
    order_sn: order.sn,
    order_id: order.item,
    reason_id: 1,
    proof_pics: [await uploadProof(shop, client), await uploadProof(shop, client)].join(','),
    phone: '',
  })
  expect(res.body.code).toBe(200)
  return await shop.sql<string>(
    'SELECT refund_sn FROM return_applies WHERE order_item_id = ? ORDER BY id DESC',
    order.item,
  )
}

/** The audit rows of a target. */
export const auditsOf = (shop: ProductShop, target: string) =>
  shop.all<{ account: string; action: string }>(
    'SELECT account, action FROM audit_log WHERE target = ? ORDER BY id',
    target,
  )
