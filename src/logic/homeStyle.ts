import { record, trimmed } from './fields'

/**
 * The style a home module shows for the record the home page fetched: its `name`, or the
 * module's default while there is no record (or no name) yet. Unlike a screen's Theme copy, a
 * name the module does not know is kept, and the module then shows nothing.
 */
export function homeStyleName(style: unknown, fallback: string): string {
  return trimmed(record(style).name) || fallback
}
