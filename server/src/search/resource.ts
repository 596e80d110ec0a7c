/*
 * Bundles search into one resource object: its schema steps, route registration and demo seeder.
 * It also widens the shared Database interface, so that queries on the search tables are
 * type-checked.
 */
import type { Resource } from '../resource.js'
import * as step012 from './migrations/012_search.js'
import * as step023 from './migrations/023_search_count.js'
import * as step070 from './migrations/070_search_searchers.js'
import * as step240 from './migrations/240_search_rule.js'
import { registerSearchRoutes } from './routes.js'
import { searchSeeder } from './seed.js'
import type { SearchCountTable, SearchHistoryTable, SearchKeywordTable, SearchRuleTable, SearchSearcherTable } from './tables.js'

/**
 * This merge exists for the compiler only: it creates no table at run time, so a column changed in
 * a table type needs a matching schema step.
 */
declare module '../db/database.js' {
  interface Database {
    search_history: SearchHistoryTable
    search_keyword: SearchKeywordTable
    search_count: SearchCountTable
    search_searcher: SearchSearcherTable
    search_rule: SearchRuleTable
  }
}

export const searchResource: Resource = {
  name: 'search',
  migrations: { '012_search': step012, '023_search_count': step023, '070_search_searchers': step070, '240_search_rule': step240 },
  routes: registerSearchRoutes,
  seed: searchSeeder,
}
