import { createReadStream } from 'node:fs'
import { access, constants, mkdir, rename, rm, stat, writeFile } from 'node:fs/promises'
import { dirname, join } from 'node:path'
import { randomName } from '../crypto'
import type { ObjectStorage } from '.'

/** Files in the data folder: `<dataDir>/<area>/<name>`, as the uploads have always been kept. */
export function localStorage(dataDir: string): ObjectStorage {
  const file = (key: string) => join(dataDir, key)
  return {
    async put(key, bytes) {
      const target = file(key)
      await mkdir(dirname(target), { recursive: true })
      // Written aside and renamed, so a reader never sees half a picture.
      const draft = `${target}.${randomName()}.part`
      await writeFile(draft, bytes)
      await rename(draft, target)
    },
    async get(key) {
      const target = file(key)
      try {
        const { size } = await stat(target)
        return { body: createReadStream(target), size }
      } catch (error) {
        if ((error as NodeJS.ErrnoException).code === 'ENOENT') return null
        throw error
      }
    },
    remove: (key) => rm(file(key), { force: true }),
    async check() {
      await mkdir(dataDir, { recursive: true })
      await access(dataDir, constants.W_OK)
    },
    close() {},
  }
}
