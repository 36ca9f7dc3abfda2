import { describe, expect, it } from 'vitest'
import { shopLocation } from './shopFound'

describe('the shop location', () => {
  it.each([
    [{ dataDir: '/srv/velora', databaseUrl: null }, '/srv/velora/shop.db'],
    [
      { dataDir: '.data', databaseUrl: 'postgres://velora:s3cret@db.example:5432/velora' },
      'postgres://velora@db.example:5432/velora',
    ],
    [
      { dataDir: '.data', databaseUrl: 'postgresql://db.example/shop?password=s3cret' },
      'postgresql://db.example/shop',
    ],
  ])('of %j reads %j', (settings, shown) => expect(shopLocation(settings)).toBe(shown))
})
