import { inject, provide, type InjectionKey } from 'vue'

/**
 * Holds the back key for an open sheet, popup or modal: until the returned release is called, the
 * back key calls `close` instead of going back. The last one opened is closed first.
 */
export type HoldBack = (close: () => void) => () => void

const HOLD: InjectionKey<HoldBack> = Symbol('holdBack')

export function provideHoldBack(hold: HoldBack): void {
  provide(HOLD, hold)
}

/** The page stack's hold; outside a stack (a component mounted alone) there is no back key to hold. */
export function useHoldBack(): HoldBack {
  return inject(HOLD, () => () => {})
}
