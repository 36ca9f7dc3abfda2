import type { StaticDecode } from '@sinclair/typebox'
import type { ApiArea } from '../api'
import type { AppContext } from '../context'
import type { AddressRow } from '../db/checkoutAddresses'
import { transaction } from '../context'
import { ownAddress, pathOf } from '../services/addresses'
import { ok, refuse } from '../plugins/errors'
import { MAX_ADDRESSES, readAddress, type AddressFields } from '../rules/checkout'
import { addressRecord } from '../shapes/checkout'
import { fields, id, text, withFields } from './fields'

/** The address form; its rule reads the fields in the form's order, each with its own messages. */
const addressForm = fields({
  name: text(),
  phone_number: text(),
  address_id: text(),
  detail_address: text(),
  default_status: text(),
})

/** The form's fields, refused with the first problem, with a region the address can be saved in. */
async function addressFields(
  ctx: AppContext,
  form: StaticDecode<typeof addressForm>,
): Promise<AddressFields> {
  const checked = readAddress(form)
  if (!checked.ok) throw refuse(checked.message)
  if (!(await pathOf(ctx, checked.value.regionNumber))) throw refuse('请选择完整的省市区')
  return checked.value
}

/**
 * The cities of a province or the districts of a city. A number of no such region answers an empty
 * list, as a province without cities does.
 */
async function regionList(ctx: AppContext, number: number, level: 'city' | 'area') {
  const { addresses } = ctx.repos.checkout
  if ((await addresses.region(number))?.level !== (level === 'city' ? 1 : 2)) return []
  return (await addresses.children(number)).map((r) => ({ id: r.number, number: r.number, [level]: r.name }))
}

/** The member's delivery addresses and the regions of the address chooser. */
export const addressArea: ApiArea = (ctx) => {
  const { addresses } = ctx.repos.checkout
  const now = () => ctx.settings.now()
  const record = async (a: AddressRow) => addressRecord(a, await pathOf(ctx, a.region_number))
  return [
    {
      method: 'GET',
      path: 'memberAddress',
      member: true,
      handler: async (call) => ok(await Promise.all((await addresses.list(call.memberId)).map(record))),
    },
    {
      method: 'GET',
      path: 'memberAddress/:id',
      member: true,
      handler: async (call) => ok(await record(await ownAddress(ctx, call.memberId, call.params.id))),
    },
    {
      method: 'POST',
      path: 'memberAddress',
      member: true,
      handler: withFields(addressForm, async (call, form) => {
        const fields = await addressFields(ctx, form)
        const id = await transaction(ctx, async ({ repos }) => {
          const { addresses } = repos.checkout
          // The member's additions that race are counted one after another.
          await repos.members.lock(call.memberId)
          if ((await addresses.count(call.memberId)) >= MAX_ADDRESSES)
            throw refuse(`最多只能保存${MAX_ADDRESSES}个收货地址`)
          return addresses.insert(call.memberId, fields, now())
        })
        return ok({ id }, '添加成功')
      }),
    },
    {
      method: 'PUT',
      path: 'memberAddress/:id',
      member: true,
      handler: withFields(addressForm, async (call, form) => {
        const address = await ownAddress(ctx, call.memberId, call.params.id)
        const fields = await addressFields(ctx, form)
        await transaction(ctx, async ({ repos }) => {
          if (!(await repos.checkout.addresses.update(address.id, call.memberId, fields, now())))
            throw refuse('收货地址不存在')
        })
        return ok({ id: address.id }, '修改成功')
      }),
    },
    {
      method: 'DELETE',
      path: 'memberAddress/:id',
      member: true,
      handler: async (call) => {
        const address = await ownAddress(ctx, call.memberId, call.params.id)
        if (!(await addresses.remove(address.id, call.memberId))) throw refuse('收货地址不存在')
        return ok(null, '删除成功')
      },
    },
    {
      method: 'GET',
      path: 'province',
      handler: async () =>
        ok((await addresses.provinces()).map((r) => ({ id: r.number, number: r.number, province: r.name }))),
    },
    {
      method: 'GET',
      path: 'city',
      handler: withFields(fields({ province_number: id('地区编号有误') }), async (_, f) =>
        ok(await regionList(ctx, f.province_number, 'city')),
      ),
    },
    {
      method: 'GET',
      path: 'area',
      handler: withFields(fields({ city_number: id('地区编号有误') }), async (_, f) =>
        ok(await regionList(ctx, f.city_number, 'area')),
      ),
    },
  ]
}
