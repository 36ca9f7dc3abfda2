import type { App } from 'vue'
import type { FakeBackend } from './fakeBackend'

// Lists and records under the names the screens read most, each given the wrong kind of value.
const LIST_FIELDS = [
  'data',
  'list',
  'settings',
  'order_item',
  'integral_order_item',
  'sku_list',
  'cate_list',
  'flash_sku_list',
  'flash_cate_list',
  'session_product',
  'flash_product',
  'subject_category',
  'group_product',
  'category_name',
  'children',
  'goods_images',
  'goods_collection',
  'member_avatars',
]

const withEach = (value: unknown) => Object.fromEntries(LIST_FIELDS.map((name) => [name, value]))

/** A record whose every usual field is null, nested inside lists and records. */
const deepNullRecord = () => ({
  ...withEach([null, withEach(null)]),
  id: null,
  name: null,
  pic: null,
  price: null,
  last_page: null,
  list: { data: [null, withEach(null)], last_page: null },
  subject_list: null,
  coupon: null,
  user: null,
  order_item: [withEach(null)],
})

/** The malformed answers every screen must survive; each is a body a broken or hostile server could send. */
export const malformedBodies = {
  /** `code` alone. */
  missingFields: { code: 200 },
  /** A text where a record or list is expected. */
  textData: { code: 200, data: 'x' },
  /** Numbers where lists and records are expected, also one level down. */
  numbers: { code: 200, data: { ...withEach(7), last_page: 'many', list: 7 } },
  nullData: { code: 200, data: null },
  emptyList: { code: 200, data: [] },
  emptyPage: { code: 200, data: { data: [], last_page: 0, list: { data: [], last_page: 0 }, settings: [] } },
  deepNulls: { code: 200, data: deepNullRecord() },
  /** A proxy's error page instead of JSON. */
  html: '<!DOCTYPE html><html><head><title>502 Bad Gateway</title></head><body><h1>502</h1></body></html>',
  /** JSON without a code. */
  noCode: { message: '服务器开小差了', data: { data: [] } },
} as const

export type MalformedVariant = keyof typeof malformedBodies

export const malformedVariants = Object.keys(malformedBodies) as MalformedVariant[]

/** Answers every call of the backend (routes included) with one malformed body. */
export function answerMalformed(backend: FakeBackend, variant: MalformedVariant): FakeBackend {
  return backend.on('*', '*', malformedBodies[variant])
}

/** Collects every error that escapes: window errors, unhandled rejections and errors Vue hands its handler. */
export interface ErrorWatch {
  errors: unknown[]
  /** Give this to the app (`app.config.errorHandler`, or `global.config.errorHandler` of a mount). */
  vueErrorHandler: (error: unknown) => void
  /** Routes an app's render and hook errors here; for a mounted wrapper: `wrapper.vm.$.appContext.app`. */
  watchApp(app: App): void
}

const realSetImmediate = globalThis.setImmediate

/**
 * Runs a test body and fails if any error escaped while it ran (or in the turn after it, where
 * unhandled rejections are reported). The body receives the watch to hand Vue's error handler on.
 */
export async function expectNoUncaughtErrors(run: (watch: ErrorWatch) => unknown): Promise<void> {
  const errors: unknown[] = []
  const collect = (error: unknown) => void errors.push(error)
  const onWindowError = (event: Event) => collect((event as ErrorEvent).error ?? event)
  const onWindowRejection = (event: Event) => collect((event as PromiseRejectionEvent).reason ?? event)
  const hasWindow = typeof window !== 'undefined'
  if (hasWindow) {
    window.addEventListener('error', onWindowError)
    window.addEventListener('unhandledrejection', onWindowRejection)
  }
  process.on('unhandledRejection', collect)
  process.on('uncaughtException', collect)
  // Without an error handler Vue reports a hook's or render's error as a warning before rethrowing it.
  const warn = console.warn
  console.warn = (...args: unknown[]) => {
    if (typeof args[0] === 'string' && args[0].startsWith('[Vue warn]: Unhandled error')) collect(args[0])
    warn(...args)
  }
  const watch: ErrorWatch = {
    errors,
    vueErrorHandler: collect,
    watchApp(app) {
      app.config.errorHandler = collect
    },
  }
  try {
    await run(watch)
    // Unhandled rejections are reported after the microtasks run out; wait one real turn for them.
    await new Promise((resolve) => realSetImmediate(resolve))
  } finally {
    if (hasWindow) {
      window.removeEventListener('error', onWindowError)
      window.removeEventListener('unhandledrejection', onWindowRejection)
    }
    process.off('unhandledRejection', collect)
    process.off('uncaughtException', collect)
    console.warn = warn
  }
  if (errors.length > 0) {
    const first = errors[0]
    throw new Error(
      `${errors.length} uncaught error(s); first: ${first instanceof Error ? first.stack : String(first)}`,
    )
  }
}
