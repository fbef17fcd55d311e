import { Type } from 'typebox'
import { op } from './define'

/** A leaf category: the only level whose id the app sends on (to the product list). */
export const LeafCategory = Type.Object({ cate_id: Type.Integer(), cate_name: Type.String(), pc_icon: Type.String() })
export const CategoryGroup = Type.Object({ cate_name: Type.String(), lists: Type.Array(LeafCategory) })
export const TopCategory = Type.Object({ cate_name: Type.String(), foods: Type.Array(CategoryGroup) })

export const categoryOperations = {
  /** The three-level category tree, top-level categories in menu order. */
  'category/index': op(Type.Object({}), Type.Object({ goods_cates: Type.Array(TopCategory) })),
}
