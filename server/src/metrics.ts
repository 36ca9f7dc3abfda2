import { Counter, Gauge, Histogram, Registry } from 'prom-client'

/** One value of a gauge with labels. */
export interface GaugeSample {
  labels: Record<string, string>
  value: number
}

/** A gauge read when `/metrics` is asked: the size of a queue, the connections in use. */
export interface GaugeSpec {
  /** `velora_…`, in Prometheus's naming (`_total` is for counters only). */
  name: string
  help: string
  labelNames?: string[]
  /** The value now, or one value per label set; a failure leaves the gauge out of that answer. */
  collect: () => number | GaugeSample[] | Promise<number | GaugeSample[]>
}

/**
 * The figures one instance reports at `/metrics`. Counters count what happened in this process since
 * it started (Prometheus adds the instances up); gauges read the state when asked, the shop's own
 * from the database.
 */
export interface ShopMetrics {
  registry: Registry
  /** Every answer, by method, route pattern and HTTP status. */
  requests: Histogram<'method' | 'route' | 'status'>
  /** Payments that settled an order: `alipay` or `balance`. */
  paymentsSettled: Counter<'method'>
  /** Logins refused: `wrong_password` or `too_many_failures`. */
  loginsRefused: Counter<'reason'>
  /** Adds a gauge read at each scrape (the database pool, refunds owed, jobs waiting and failed). */
  addGauge(spec: GaugeSpec): void
}

/** A gauge that reads its values when scraped; when reading fails it answers none rather than stale ones. */
class ReadOnScrape extends Gauge<string> {
  constructor(
    private readonly spec: GaugeSpec,
    registry: Registry,
  ) {
    super({ name: spec.name, help: spec.help, labelNames: spec.labelNames ?? [], registers: [registry] })
  }

  override async get() {
    this.reset()
    let value: number | GaugeSample[]
    try {
      value = await this.spec.collect()
    } catch {
      return { ...(await super.get()), values: [] }
    }
    if (typeof value === 'number') this.set(value)
    else for (const s of value) this.set(s.labels, s.value)
    return super.get()
  }
}

export function createMetrics(): ShopMetrics {
  const registry = new Registry()
  return {
    registry,
    requests: new Histogram({
      name: 'velora_http_request_duration_seconds',
      help: 'Time from a request to its answer, by method, route pattern and status.',
      labelNames: ['method', 'route', 'status'],
      buckets: [0.005, 0.01, 0.025, 0.05, 0.1, 0.25, 0.5, 1, 2.5, 5, 10],
      registers: [registry],
    }),
    paymentsSettled: new Counter({
      name: 'velora_payments_settled_total',
      help: 'Payments that settled an order, by method (alipay, balance).',
      labelNames: ['method'],
      registers: [registry],
    }),
    loginsRefused: new Counter({
      name: 'velora_logins_refused_total',
      help: 'Password logins refused, by reason (wrong_password, too_many_failures).',
      labelNames: ['reason'],
      registers: [registry],
    }),
    addGauge: (spec) => void new ReadOnScrape(spec, registry),
  }
}
