import { get, type Ignored } from './call'
import type { Tab, Theme, VersionInfo } from '@/shared/types'

/** The newest app version and its update packages. */
export const appVersion = (_?: Ignored) => get<VersionInfo>('app/version')
/** The bottom tabs, in `data.settings`. */
export const bottomIcon = (_?: Ignored) => get<{ settings?: Tab[] }>('bottom/icon')
/** The Theme. */
export const templateCustom = (_?: Ignored) => get<Theme>('template/custom')
