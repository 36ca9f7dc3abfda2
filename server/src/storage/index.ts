import type { Readable } from 'node:stream'
import type { Settings } from '../settings'
import { localStorage } from './local'
import { s3Storage } from './s3'

/** An object as it is read back: its bytes as a stream, and their number. */
export interface StoredObject {
  body: Readable
  size: number
}

/**
 * Where the shop keeps its files (uploaded pictures, QR code pictures): a folder of `DATA_DIR`, or a
 * bucket of an S3-compatible service that every instance shares. Keys are `<area>/<name>`, made by
 * the server itself ({@link objectKey}).
 */
export interface ObjectStorage {
  /** Keeps the bytes under the key; an object already there is replaced. */
  put(key: string, bytes: Buffer, contentType: string): Promise<void>
  /** The object, or null when there is none under the key. */
  get(key: string): Promise<StoredObject | null>
  /** Removes the object; one already gone is no fault. */
  remove(key: string): Promise<void>
  /** Fails when the storage cannot be reached or written to (readiness). */
  check(): Promise<void>
  close(): void
}

export type StorageArea = 'uploads' | 'qrcodes' | 'shop'

const NAME = /^[A-Za-z0-9][\w.-]{0,127}$/

/** The key of a stored file; a name that could leave its area is refused. */
export function objectKey(area: StorageArea, name: string): string {
  if (!NAME.test(name) || name.includes('..')) throw new Error(`not a stored file name: ${name}`)
  return `${area}/${name}`
}

/** The storage the settings choose. */
export function openStorage(settings: Pick<Settings, 'dataDir' | 'storage'>): ObjectStorage {
  return settings.storage.kind === 's3' ? s3Storage(settings.storage) : localStorage(settings.dataDir)
}
