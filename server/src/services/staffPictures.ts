/**
 * The pictures staff upload for goods, categories, the home page and content: recognised by their
 * bytes (JPEG, PNG, WebP), kept as sent and in a phone size (at most 750 px wide, WebP) that the
 * member app is served, within the shop's quota; pictures no record uses are swept after a day.
 */
import sharp from 'sharp'
import { sql } from 'kysely'
import { recordAudit, type Actor } from '../admin/audit'
import { StaffError } from '../admin/api'
import { transaction, type AppContext } from '../context'
import { randomName } from '../crypto'
import { pluck } from '../db/database'
import { objectKey } from '../storage'
import { UNUSED_UPLOAD_GRACE_MS } from '../rules/limits'
import { pictureKind } from '../rules/pictures'

export const PHONE_WIDTH = 750
export const STAFF_PICTURES_MAX = 2000
export const STAFF_PICTURE_BYTES_MAX = 2 * 1024 * 1024 * 1024
/** Where the staff's pictures are served; the phone size is `<name>.webp`. */
export const SHOP_MEDIA = '/media/shop/'
export const SHOP_MEDIA_NAME = /^([a-f0-9]{32})(?:\.orig\.(jpg|png|webp)|\.webp)$/

const KINDS: Record<string, 'jpg' | 'png' | 'webp'> = {
  'image/jpeg': 'jpg',
  'image/png': 'png',
  'image/webp': 'webp',
}

const tables = (ctx: AppContext) => ctx.db

export interface StoredPicture {
  /** The phone size, the path records keep. */
  path: string
  original: string
  width: number
  height: number
}

/** Checks, converts and keeps one picture; refusals are 400 (not a picture) or 422 (over the quota). */
export async function storeStaffPicture(
  ctx: AppContext,
  actor: Actor,
  bytes: Buffer,
): Promise<StoredPicture> {
  const kind = pictureKind(bytes)
  const ext = kind ? KINDS[kind.contentType] : undefined
  if (!ext) throw new StaffError(400, '只能上传JPG、PNG或WebP图片')
  let phone: { data: Buffer; info: sharp.OutputInfo }
  let height: number
  let width: number
  try {
    const meta = await sharp(bytes).metadata()
    // Phones turn pictures by their EXIF note; the sizes are those of the picture as seen.
    const turned = (meta.orientation ?? 1) >= 5
    width = (turned ? meta.height : meta.width) ?? 0
    height = (turned ? meta.width : meta.height) ?? 0
    phone = await sharp(bytes)
      .rotate()
      .resize({ width: PHONE_WIDTH, withoutEnlargement: true })
      .webp({ quality: 80 })
      .toBuffer({ resolveWithObject: true })
  } catch {
    throw new StaffError(400, '图片无法读取，请换一张图片')
  }
  const name = randomName()
  const keys = [objectKey('shop', `${name}.webp`), objectKey('shop', `${name}.orig.${ext}`)]
  const size = phone.data.length + bytes.length
  await ctx.storage.put(keys[0], phone.data, 'image/webp')
  await ctx.storage.put(keys[1], bytes, kind!.contentType)
  const removeFiles = () => Promise.all(keys.map((k) => ctx.storage.remove(k)))
  try {
    await transaction(ctx, async (tx) => {
      const used = await tables(tx)
        .selectFrom('staff_pictures')
        .select((eb) => [
          eb.fn.countAll<number>().as('n'),
          eb.fn.coalesce(eb.fn.sum<number>('size'), eb.lit(0)).as('bytes'),
        ])
        .executeTakeFirst()
      if (
        Number(used?.n ?? 0) >= STAFF_PICTURES_MAX ||
        Number(used?.bytes ?? 0) + size > STAFF_PICTURE_BYTES_MAX
      )
        throw new StaffError(
          422,
          `图片已达上限（${STAFF_PICTURES_MAX}张或2GB），不用的图片会在一天后自动清理`,
        )
      await tables(tx)
        .insertInto('staff_pictures')
        .values({
          name,
          staff_id: actor.staffId,
          original_ext: ext,
          width,
          height,
          size,
          created_at: tx.settings.now(),
        })
        .execute()
      await recordAudit(tx, actor, {
        action: 'picture.upload',
        target: `picture:${name}`,
        after: { width, height, size },
      })
    })
  } catch (error) {
    await removeFiles()
    throw error
  }
  return { path: `${SHOP_MEDIA}${name}.webp`, original: `${SHOP_MEDIA}${name}.orig.${ext}`, width, height }
}

/**
 * Whether a record uses the picture: goods, combinations, points goods, categories, banners, topics
 * and the HTML of descriptions and content name it by its path. A table that keeps the staff's
 * pictures adds its columns here, or the sweep removes them.
 */
const PICTURE_COLUMNS: [table: string, columns: string[]][] = [
  ['goods', ['pic', 'album_pics', 'detail_mobile_html', 'parameter_html']],
  ['goods_skus', ['pic']],
  ['integral_goods', ['pic', 'album_pics', 'detail_mobile_html', 'parameter_html']],
  ['integral_goods_skus', ['pic']],
  ['goods_categories', ['icon', 'album_pics']],
  ['advertises', ['pic']],
  ['subjects', ['pic', 'album_pics']],
  // Drafts not yet published, and published homes that can be rolled back to.
  ['home_drafts', ['body']],
  ['home_publishes', ['body']],
  ['help_entries', ['value']],
  ['shop_config', ['value']],
]

const inUse = (pattern: string) =>
  sql.join(
    PICTURE_COLUMNS.map(
      ([table, columns]) =>
        sql`EXISTS (SELECT 1 FROM ${sql.raw(table)} WHERE ${sql.join(
          columns.map((c) => sql`${sql.raw(c)} LIKE ${pattern}`),
          sql` OR `,
        )})`,
    ),
    sql` OR `,
  )

/** Removes the staff's pictures that no record uses a day after their upload; the number removed. */
export async function sweepStaffPictures(ctx: AppContext): Promise<number> {
  const old = await tables(ctx)
    .selectFrom('staff_pictures')
    .select('name')
    .where('created_at', '<', ctx.settings.now() - UNUSED_UPLOAD_GRACE_MS)
    .execute()
  let removed = 0
  for (const { name } of old) {
    const gone = await transaction(ctx, async (tx) => {
      if ((await pluck<number>(tx.db, sql`SELECT CASE WHEN ${inUse(`%${name}%`)} THEN 1 ELSE 0 END`)) === 1)
        return undefined
      return tables(tx)
        .deleteFrom('staff_pictures')
        .where('name', '=', name)
        .returning('original_ext')
        .executeTakeFirst()
    })
    if (!gone) continue
    await ctx.storage.remove(objectKey('shop', `${name}.webp`))
    await ctx.storage.remove(objectKey('shop', `${name}.orig.${gone.original_ext}`))
    removed++
  }
  return removed
}

/** The stored picture's key for a served name (`<name>.webp`, `<name>.orig.<ext>`), or undefined. */
export async function staffPictureFile(
  ctx: AppContext,
  file: string,
): Promise<{ key: string; contentType: string } | undefined> {
  const m = SHOP_MEDIA_NAME.exec(file)
  if (!m) return undefined
  const row = await tables(ctx)
    .selectFrom('staff_pictures')
    .select('original_ext')
    .where('name', '=', m[1])
    .executeTakeFirst()
  if (!row || (m[2] !== undefined && m[2] !== row.original_ext)) return undefined
  const ext = m[2] ?? 'webp'
  return {
    key: objectKey('shop', file),
    contentType: ext === 'jpg' ? 'image/jpeg' : `image/${ext}`,
  }
}
