/*
 * Checks how modules are sorted into output files, without running a bundler. The first suite
 * builds a small importer graph by hand and asks which modules the entry reaches; the second
 * matches sample paths against the group patterns.
 */
import { describe, expect, it } from 'vitest'
import { SHARED_GROUPS, fromEntry, type ModuleFacts } from './chunks'

/** A module graph from `importer -> imported` pairs; `main` is the entry. */
function graph(edges: [string, string][]) {
  const facts = new Map<string, ModuleFacts>()
  const of = (id: string) => {
    if (!facts.has(id)) facts.set(id, { isEntry: id === 'main', importers: [] })
    return facts.get(id)!
  }
  for (const [from, to] of edges) {
    // Registers the importer too: nothing imports main, so without this its facts would be null
    // and no module would count as reached.
    of(from)
    ;(of(to).importers as string[]).push(from)
  }
  return (id: string) => facts.get(id) ?? null
}

describe('fromEntry', () => {
  // main -> app -> util; screen (loaded later) -> util, screen -> card -> card2 -> card (a cycle)
  const modules = graph([
    ['main', 'app'],
    ['app', 'util'],
    ['screen', 'util'],
    ['screen', 'card'],
    ['card', 'card2'],
    ['card2', 'card'],
  ])

  it.each([
    ['main', true],
    ['app', true],
    ['util', true],
    ['screen', false],
    ['card', false],
    ['card2', false],
    ['missing', false],
  ])('%s is loaded by the entry: %s', (id, expected) => {
    // Each case starts with an empty memory, so its first answer comes from walking the graph.
    const reached = fromEntry(modules)
    expect(reached(id)).toBe(expected)
    // Asked again, or after the others, the answer stands.
    for (const other of ['card2', 'util', 'screen']) reached(other)
    expect(reached(id)).toBe(expected)
  })
})

describe('the shared groups', () => {
  it.each([
    ['/app/src/core/api/member.ts', 'shop'],
    ['/app/src/logic/theme.ts', 'shop'],
    ['C:\\app\\src\\composables\\useTheme.ts', 'shop'],
    ['/app/src/components/PagedFooter/PagedFooter.vue', 'paged'],
    ['/app/src/components/GoodsCard/GoodsCard.vue?vue&type=style&index=0&lang.css', 'goods'],
    ['/app/src/components/GroupGoodsCard/GroupGoodsCard.vue', undefined],
    ['/app/src/core/api/memberCard.ts', undefined],
  ])('%s goes to %s', (id, name) => {
    // Comparing the whole list also fails a path that two groups match; memberCard.ts matches none
    // because .ts must follow member directly.
    expect(SHARED_GROUPS.filter((g) => g.test.test(id)).map((g) => g.name)).toEqual(name ? [name] : [])
  })
})
