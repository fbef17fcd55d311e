import { Type } from 'typebox'
import { op } from './define'
import { OrderCard } from './member'

export const FavouriteRecord = Type.Object({
  fav_id: Type.Integer(),
  goods_id: Type.Integer(),
  photo: Type.String(),
  guige: Type.String(),
  title: Type.String(),
  /** The lowest SKU price, decimal text with two places. */
  price: Type.String(),
})

/** Question types by key (the key is sent back as `cate_id`). */
const QuestionTypes = Type.Record(Type.String(), Type.String())

export const infoOperations = {
  /** The member's newest order, or null. */
  'info/new_order': op(Type.Object({}), Type.Object({ order: Type.Union([OrderCard, Type.Null()]) })),
  /** The member's favourites, newest first. */
  'info/collect': op(
    Type.Object({ page: Type.Integer({ title: '页码', minimum: 1, maximum: 100000 }) }),
    Type.Object({ list: Type.Array(FavouriteRecord) }),
  ),
  /** Removes favourites of the member (their `fav_id` joined by commas). */
  'info/cancel_collect': op(
    Type.Object({
      fav_id: Type.Array(Type.Integer({ minimum: 1, maximum: 2 ** 31 - 1 }), { title: '收藏', maxItems: 500 }),
    }),
    Type.Null(),
  ),
  'info/feedback': op(Type.Object({}), Type.Object({ cate_xuqiu: QuestionTypes })),
  /** Stores a feedback: a question type (may be empty), a description and up to six own screenshots. */
  'info/dofeedback': op(
    Type.Object({
      cate_id: Type.Optional(Type.String({ title: '问题类型', maxLength: 12 })),
      content: Type.String({ title: '问题描述', maxLength: 2000, default: '' }),
      /** Stored paths (`imgpath`) of screenshots uploaded with Business/uploadImgDemo, joined by commas. */
      pic_imgs: Type.Array(Type.String({ maxLength: 300 }), { title: '截图', maxItems: 6 }),
    }),
    Type.Object({ cate_xuqiu: QuestionTypes }),
  ),
  /** The platform's self-description as HTML. */
  'info/about': op(Type.Object({}), Type.Object({ content: Type.String() })),
}
