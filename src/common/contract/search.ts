import { Type } from 'typebox'
import { op } from './define'
import { GoodsCard } from './goods'

export const searchOperations = {
  /** Goods titles that contain the text typed so far, best-selling first. */
  'buy/searchTitle': op(
    Type.Object({ keyword: Type.Optional(Type.String({ maxLength: 50 })) }),
    Type.Object({ result: Type.Array(Type.String()) }),
  ),
  /** What everyone searches: the best-selling goods. */
  'buy/peopleSearch': op(Type.Object({}), Type.Object({ goods_result: Type.Array(GoodsCard) })),
}
