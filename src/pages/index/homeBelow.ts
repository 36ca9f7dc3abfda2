// The home modules below the first screen, in one chunk of their own that comes while the first calls
// are on their way: the entry script carries only what the first paint draws.
export { default as RecommendList } from '@/components/RecommendList/RecommendList.vue'
export { default as TemplateSeckill } from '@/components/TemplateSeckill/TemplateSeckill.vue'
export { default as TemplateSubject } from '@/components/TemplateSubject/TemplateSubject.vue'
