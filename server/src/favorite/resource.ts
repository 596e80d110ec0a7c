/*
 * Bundles the migration and routes of favorites, and adds their table to the shared `Database`
 * type so that queries are type-checked.
 */
import type { Resource } from '../resource.js'
import * as step007 from './migrations/007_favorite.js'
import { registerFavoriteRoutes } from './routes.js'
import type { FavoriteTable } from './tables.js'

declare module '../db/database.js' {
  interface Database {
    favorite: FavoriteTable
  }
}

export const favoriteResource: Resource = {
  name: 'favorite',
  migrations: { '007_favorite': step007 },
  routes: registerFavoriteRoutes,
}
