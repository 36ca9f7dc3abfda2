import { nextTick, ref } from 'vue'
import { getAddressList } from '@/core/api/member'
import type { Address } from '@/shared/types'
import { isOk } from '@/core/api/answer'
import { records } from '@/logic/fields'
import { defaultAddressIndex } from '@/logic/amounts'

export type AddressRow = Address & { flag: boolean }

export interface AddressChoiceOptions {
  /** Runs for every chosen address: after a load (once the screen has redrawn) and after a tap. */
  onChosen?: (address: Address) => void
}

/**
 * The address block and popup of the confirmation screens. Every load chooses the default address
 * again (the last one marked default, else the first); an earlier choice is not kept.
 */
export function useAddressChoice(options: AddressChoiceOptions = {}) {
  const addressList = ref<AddressRow[]>([])
  const addressInfo = ref<Address | ''>('')
  const show = ref(false)

  function mark(index: number) {
    addressList.value = addressList.value.map((a, i) => ({ ...a, flag: i === index }))
    addressInfo.value = addressList.value[index] ?? ''
  }

  /** Loads the addresses; only a 200 answer replaces them. */
  function load(): Promise<void> {
    return getAddressList().then(
      (res) => {
        if (!isOk(res)) return
        const rows = records<Address>(res.data)
        addressList.value = rows.map((a) => ({ ...a, flag: false }))
        if (rows.length === 0) return void (addressInfo.value = '')
        mark(defaultAddressIndex(rows))
        const chosen = addressInfo.value
        if (chosen && options.onChosen) void nextTick(() => options.onChosen?.(chosen))
      },
      () => {},
    )
  }

  /** A tap on a popup row: it alone is chosen, and the popup closes. */
  function choose(index: number) {
    if (!addressList.value[index]) return
    mark(index)
    show.value = false
    const chosen = addressInfo.value
    if (chosen) options.onChosen?.(chosen)
  }

  return { addressList, addressInfo, show, load, choose }
}
