import { categoryTree } from '../services/catalogueCategories'
import { adminRoute, type AdminArea } from './api'

/** 分类: the category tree the member app's category screen shows. */
export const categoriesArea: AdminArea = (ctx) => [
  adminRoute({
    method: 'GET',
    path: 'categories',
    permission: 'catalogue.read',
    summary: '分类树',
    schema: {},
    handler: async () => ({ items: await categoryTree(ctx) }),
  }),
]
