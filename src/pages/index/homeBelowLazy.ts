import { defineAsyncComponent, type Component } from 'vue'

const load = () => import('./homeBelow')

export const TemplateSeckill = defineAsyncComponent(() => load().then((m) => m.TemplateSeckill))
export const TemplateSubject = defineAsyncComponent(() => load().then((m) => m.TemplateSubject))
export const RecommendList = defineAsyncComponent(() => load().then((m) => m.RecommendList))

/**
 * Fetches the home modules below the first screen now, so that they render at once when the page
 * gets to them; a start on the home page calls it beside the first calls.
 */
export function loadHomeBelow(): Promise<unknown> {
  const views: Component[] = [TemplateSeckill, TemplateSubject, RecommendList]
  return Promise.all(views.map((v) => (v as { __asyncLoader?: () => Promise<unknown> }).__asyncLoader?.()))
}
