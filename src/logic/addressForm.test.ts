/*
 * Checks the address form's messages, the record built from it and the reading of the default
 * mark. The cases start from one valid form and override single fields, so a refusal comes from
 * the fields named in the row.
 */
import { describe, expect, it } from 'vitest'
import { addressFailure, addressFields, isDefaultAddress, type AddressForm } from './addressForm'

/**
 * `over` replaces whole top-level fields; a changed `region` must therefore be given complete.
 */
const form = (over: Partial<AddressForm> = {}): AddressForm => ({
  name: '林小维',
  mobile: '13812345678',
  address: '文三路 1 号',
  default_status: false,
  region: {
    province: '浙江省',
    city: '杭州市',
    district: '西湖区',
    provinceNumber: '33',
    areaNumber: '330106',
  },
  ...over,
})
/**
 * A province without districts: the empty `district` fails the form check, yet the province number
 * can still serve as `address_id`.
 */
const noArea = { province: '台湾省', city: '', district: '', provinceNumber: '71', areaNumber: '' }

describe('address form checks', () => {
  // The first and the "no area" rows break two rules at once, which pins the order: name before
  // phone, area before detail address.
  it.each([
    ['no name', form({ name: '', mobile: '' }), '请输入姓名'],
    ['no phone', form({ mobile: '' }), '请输入手机号码'],
    ['a phone with 1 as second digit', form({ mobile: '11812345678' }), '手机号码有误'],
    ['a phone with 2 as second digit', form({ mobile: '12812345678' }), '手机号码有误'],
    ['a phone with 9 as second digit', form({ mobile: '19812345678' }), '手机号码有误'],
    ['a ten-digit phone', form({ mobile: '1381234567' }), '手机号码有误'],
    ['a phone with letters', form({ mobile: '1381234567a' }), '手机号码有误'],
    ['no area', form({ region: noArea, address: '' }), '请选择地址'],
    ['no detail address', form({ address: '' }), '请输入详细地址'],
  ])('refuses %s', (_, f, message) => {
    expect(addressFailure(f)).toBe(message)
  })

  it.each(['13', '14', '15', '16', '17', '18'])('accepts a phone starting %s', (start) => {
    // The two-digit start plus these nine digits makes the eleven the pattern needs, such as
    // 13812345678.
    expect(addressFailure(form({ mobile: start + '812345678'.slice(0, 9) }))).toBeNull()
  })
})

describe('address record', () => {
  it('sends the area number and the default mark', () => {
    expect(addressFields(form({ default_status: true }))).toEqual({
      detail_address: '文三路 1 号',
      phone_number: '13812345678',
      default_status: 1,
      address_id: '330106',
      name: '林小维',
    })
  })

  it('falls back to the province number when no area number is held', () => {
    expect(addressFields(form({ region: noArea })).address_id).toBe('71')
  })

  // Only 1 and "1" count as the mark; `true` does not, although the form itself holds a boolean.
  it.each([
    [1, true],
    ['1', true],
    [0, false],
    ['0', false],
    [true, false],
    [undefined, false],
  ])('reads default_status %o as %s', (value, expected) => {
    expect(isDefaultAddress(value)).toBe(expected)
  })
})
