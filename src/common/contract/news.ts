import { Type } from 'typebox'
import { op } from './define'

export const NewsEntry = Type.Object({
  id: Type.Integer(),
  title: Type.String(),
  is_hot: Type.Boolean(),
  created_at: Type.String(),
  hits: Type.Integer(),
  /** Full address of the thumbnail. */
  thumb_app: Type.String(),
  /** Whether the signed-in member has read it. */
  is_read: Type.Boolean(),
})

export const newsOperations = {
  /** A page of news, newest first; `total` is the number of pages. */
  'news/index': op(
    Type.Object({
      page: Type.Integer({ title: '页码', minimum: 1, maximum: 100000 }),
      size: Type.Integer({ title: '每页条数', minimum: 1, maximum: 50, default: 20 }),
    }),
    Type.Object({ list: Type.Array(NewsEntry), total: Type.Integer() }),
  ),
  /** One article; reading it marks it read for the member and counts the member's first reading. */
  'news/read': op(
    Type.Object({ id: Type.Integer({ title: '新闻', minimum: 1, maximum: 2 ** 31 - 1 }) }),
    Type.Object({
      title: Type.String(),
      is_hot: Type.Boolean(),
      created_at: Type.String(),
      content_app: Type.String(),
    }),
  ),
}
