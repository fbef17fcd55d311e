import { Type } from 'typebox'
import { op } from './define'
import { StoredPicture } from './business'

export const uploadOperations = {
  /** The new avatar; `img` is its URL, and it becomes the member's `head_img`. */
  'Upload/upHeadimg': op(Type.Object({}), Type.Object({ img: Type.String() })),
  'Upload/upPayimg': op(Type.Object({}), StoredPicture),
  /** Deletes a payment voucher the member uploaded (`img_url` = its `imgpath`). */
  'upload/deletePayimg': op(Type.Object({ img_url: Type.String({ title: '图片路径', minLength: 1 }) }), Type.Null()),
}
