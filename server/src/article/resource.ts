/*
 * Bundles the article migration, routes and demo seeder into one resource, and merges both table
 * types into the shared Database interface so that queries on them type-check.
 */
import type { Resource } from '../resource.js'
import * as step011 from './migrations/011_article.js'
import { registerArticleRoutes } from './routes.js'
import { articleSeeder } from './seed.js'
import type { ArticleClassTable, ArticleTable } from './tables.js'

declare module '../db/database.js' {
  interface Database {
    article_class: ArticleClassTable
    article: ArticleTable
  }
}

export const articleResource: Resource = {
  name: 'article',
  migrations: { '011_article': step011 },
  routes: registerArticleRoutes,
  seed: articleSeeder,
}
