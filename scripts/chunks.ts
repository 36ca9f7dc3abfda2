/** What the bundler tells of a module while it cuts the build into files. */
export interface ModuleFacts {
  isEntry: boolean
  /** The modules that import this one statically. */
  importers: readonly string[]
}

export type ModuleGraph = (id: string) => ModuleFacts | null

/**
 * Whether the entry loads `id` through static imports alone. Remembered per graph: the bundler asks
 * for every module, and most share their importers.
 */
export function fromEntry(graph: ModuleGraph, known = new Map<string, boolean>()) {
  return (id: string): boolean => {
    const remembered = known.get(id)
    if (remembered !== undefined) return remembered
    const seen = new Set([id])
    const queue = [id]
    let found = false
    for (let at = 0; at < queue.length && !found; at++) {
      const facts = graph(queue[at])
      if (!facts) continue
      if (facts.isEntry || known.get(queue[at]) === true) found = true
      for (const importer of facts.importers) {
        if (!seen.has(importer)) {
          seen.add(importer)
          queue.push(importer)
        }
      }
    }
    known.set(id, found)
    return found
  }
}

const path = (pattern: string) => new RegExp(pattern.replaceAll('/', '[\\\\/]'))

/**
 * Modules that many screens load, each group one file. Left to itself the bundler gives each set of
 * screens sharing modules a file of its own, and a screen asks for a dozen small files: on a slow
 * link, a dozen requests queued on the browser's six connections beside the entry script, which
 * then arrives a round trip later. A screen that needs one module of a group loads the whole group.
 */
export const SHARED_GROUPS: readonly { name: string; test: RegExp }[] = [
  // The member and market calls and the Theme: nearly every screen.
  {
    name: 'shop',
    test: path('src/(core/api/(member|market)|logic/theme|composables/use(Theme|Recommend))\\.ts$'),
  },
  // Paged lists and their footer.
  {
    name: 'paged',
    test: path('src/(components/PagedFooter/|composables/usePagedList\\.ts$|logic/pagedAnswer\\.ts$)'),
  },
  // Goods cards and the recommended goods below a screen.
  {
    name: 'goods',
    test: path('src/(components/(GoodsCard|GoodsGrid|RecommendList)/|logic/goodsPrice\\.ts$)'),
  },
]

/**
 * The build's code-splitting groups. Groups of their own turn off the bundler's merging of the
 * modules the entry shares with screens into the entry, so a first group keeps them there (the
 * entry stays one file) and the shared groups follow.
 */
export function codeSplittingGroups() {
  // One memory per chunking pass: a rebuild (watch mode) brings a new graph.
  const passes = new WeakMap<object, (id: string) => boolean>()
  const reached = (ctx: { getModuleInfo: ModuleGraph }) => {
    let pass = passes.get(ctx)
    if (!pass) passes.set(ctx, (pass = fromEntry((m) => ctx.getModuleInfo(m))))
    return pass
  }
  return [
    {
      name: (id: string, ctx: { getModuleInfo: ModuleGraph }) => (reached(ctx)(id) ? 'index' : null),
      debugName: 'entry',
      priority: 2,
    },
    ...SHARED_GROUPS.map((group) => ({ ...group, priority: 1 })),
  ]
}
