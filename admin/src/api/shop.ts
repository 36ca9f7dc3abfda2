import { api } from './client'

/** The shop's own settings the console reads. */
export interface ConsoleSettings {
  /** The IANA zone the shop's days and times are in (`Asia/Shanghai`). */
  timeZone: string
}

export const getConsoleSettings = () => api.get<ConsoleSettings>('console')
