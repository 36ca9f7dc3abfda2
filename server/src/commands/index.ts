import type { Command } from './command'
import { pointsCommand, pointsOrderCommand, pointsRuleCommand, signRewardsCommand } from './points'
import { orderCommand } from './orders'
import { jobsCommand } from './jobs'
import { aboutCommand, commissionRateCommand } from './memberCentre'
import { staffCommand } from './staff'
import { tabCommand, themeCommand } from './theme'
import { versionCommand } from './version'

/** Every command of the shop tool. An area adds its own (ship an order, end a group buy …) here. */
export const COMMANDS: Record<string, Command> = {
  theme: themeCommand,
  tab: tabCommand,
  version: versionCommand,
  points: pointsCommand,
  'points-order': pointsOrderCommand,
  'points-rule': pointsRuleCommand,
  'sign-rewards': signRewardsCommand,
  order: orderCommand,
  about: aboutCommand,
  'commission-rate': commissionRateCommand,
  jobs: jobsCommand,
  staff: staffCommand,
}
