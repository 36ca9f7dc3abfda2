import type { AdminArea } from './api'

/** Every area of the staff API; an area adds its file beside this one and one line here. */
export const ADMIN_AREAS: AdminArea[] = []
