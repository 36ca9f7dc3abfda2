import { ref, shallowRef } from 'vue'
import { toast } from '@/commen/utils'
import {
  clickClass,
  initialChoice,
  openPopupChoice,
  restoreChoice,
  stepQuantity,
  type ClickOptions,
  type SpecChoice,
  type SpecModel,
} from '@/logic/specChoice'

export interface SpecChoiceOptions extends ClickOptions {
  /** The toast at quantity 1 and minus. */
  fewest?: string
}

const EMPTY: SpecModel = { groups: [], combinations: [], stock: 0, price: '', integral: '' }

/**
 * A product screen's specification state: the model of the loaded product, the member's choice,
 * the quantity and whether the popup is open. The rules are in `logic/specChoice`.
 */
export function useSpecChoice(options: SpecChoiceOptions = {}) {
  const model = shallowRef<SpecModel>(EMPTY)
  const choice = shallowRef<SpecChoice>(initialChoice(EMPTY))
  const num = ref(1)
  const show = ref(false)

  return {
    model,
    choice,
    num,
    show,
    /** Takes a freshly loaded product, keeping the member's choice. */
    setModel(m: SpecModel) {
      model.value = m
      choice.value = restoreChoice(m, choice.value.selectedClassIds, options)
    },
    choose(g: number, o: number) {
      choice.value = clickClass(choice.value, model.value, g, o, options)
    },
    step(step: -1 | 1) {
      const next = stepQuantity(num.value, step, options.fewest)
      num.value = next.num
      if (next.toast) toast(next.toast)
    },
    /** Opens the popup; `fill` first shows the product's own figures when it has no combinations. */
    open(fill = false) {
      if (fill) choice.value = openPopupChoice(choice.value, model.value)
      show.value = true
    },
  }
}

export type SpecState = ReturnType<typeof useSpecChoice>
