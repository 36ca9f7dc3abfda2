import { run, type Db } from './database'

/** The version of what guests see alike, which each instance compares with the one its answers were read at. */
export function storefrontRepository(db: Db) {
  return {
    version: async () =>
      Number(
        (await db.selectFrom('storefront_version').select('version').where('id', '=', 1).executeTakeFirst())
          ?.version ?? 0,
      ),
    bump: async () =>
      void (await run(
        db,
        db
          .updateTable('storefront_version')
          .set((eb) => ({ version: eb('version', '+', 1) }))
          .where('id', '=', 1),
      )),
  }
}
