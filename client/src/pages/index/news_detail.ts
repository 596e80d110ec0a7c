/*
 * Inherits loading, titling and closing from the shared article screen unchanged.
 */
import { ArticleScreen } from './article'

export class NewsDetailScreen extends ArticleScreen {}
