/*
 * Creates, edits, orders and deletes goods categories, each call answering with a category tree
 * that can replace the screen's copy.
 */
import { api } from './client'
import type { CategoryNode } from './goods'

export type { CategoryNode }

export interface CategoryInput {
  name: string
  parentId: number | null
  icon: string
  albumPics: string
  hidden: boolean
}

type Tree = { items: CategoryNode[] }

export const createCategory = (c: CategoryInput) => api.post<Tree>('categories', c)
export const updateCategory = (id: number, c: CategoryInput) => api.put<Tree>(`categories/${id}`, c)
/**
 * The position in `ids` is the order asked for among one parent's children.
 */
export const orderCategories = (parentId: number | null, ids: number[]) =>
  api.post<Tree>('categories/order', { parentId, ids })
export const deleteCategory = (id: number) => api.del<Tree>(`categories/${id}`)
