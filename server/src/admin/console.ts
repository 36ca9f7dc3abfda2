import { adminRoute, type AdminArea } from './api'

/** What the console needs to know of the shop itself: the time zone its days and times are read in. */
export const consoleArea: AdminArea = (ctx) => [
  adminRoute({
    method: 'GET',
    path: 'console',
    permission: null,
    summary: '管理后台的店铺设置（时区）',
    schema: {},
    handler: () => ({ timeZone: ctx.settings.timeZone }),
  }),
]
