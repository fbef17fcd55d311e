import { Type } from 'typebox'
import { MAX_ID, op, PictureText } from './define'

/** The onboarding record: what the documents' recognition and the member's pictures fill in. */
export const SettleApplyFields = {
  legal_realname: Type.String(),
  legal_card: Type.String(),
  legal_card_zm_img: Type.String(),
  legal_card_fm_img: Type.String(),
  company: Type.String(),
  company_code: Type.String(),
  company_address: Type.String(),
  company_cltime: Type.String(),
  company_dqtime: Type.String(),
  reg_capital: Type.String(),
  company_range: Type.String(),
  company_Legal: Type.String(),
  company_type: Type.String(),
  company_realname: Type.String(),
  company_license: Type.String(),
}

/** The onboarding record's field names, in the order the record lists them. */
export const SETTLE_APPLY_KEYS = Object.keys(SettleApplyFields) as (keyof typeof SettleApplyFields)[]

/** The onboarding record as text fields. */
export type SettleApplyRecord = { [K in keyof typeof SettleApplyFields]: string }

/** The stored application: the onboarding record with its id and state. */
export const SettleApply = Type.Object({
  id: Type.Integer(),
  ...SettleApplyFields,
  /** 0 continue at the face check, -2 returned (start again), 1 submitted, 2 under review, 3 approved. */
  statusss: Type.Integer(),
})

// the recognised texts are fields of the onboarding record, declared once there
const {
  legal_realname,
  legal_card,
  company,
  company_code,
  company_address,
  company_cltime,
  company_dqtime,
  reg_capital,
  company_range,
  company_type,
} = SettleApplyFields

/** What was recognised on the ID card's portrait side. */
export const IdCardText = Type.Object({ legal_realname, legal_card })

/** What was recognised on the business licence. */
export const LicenceText = Type.Object({
  company,
  company_code,
  company_address,
  company_cltime,
  company_dqtime,
  reg_capital,
  company_range,
  company_type,
  legal_realname,
})

/** A stored picture: `imgurl` to show it, `imgpath` to send back in later calls. */
export const StoredPicture = Type.Object({ imgurl: Type.String(), imgpath: Type.String() })

/** A text of the submitted record: bounded here, checked field by field by the server. */
const submitted = (title: string) => Type.Optional(Type.String({ title, maxLength: 500 }))

/** The onboarding record as the face check submits it. */
const SubmittedRecord = {
  legal_realname: submitted('真实姓名'),
  legal_card: submitted('身份证号'),
  legal_card_zm_img: submitted('身份证人像面'),
  legal_card_fm_img: submitted('身份证国徽面'),
  company: submitted('公司名称'),
  company_code: submitted('社会信用代码'),
  company_address: submitted('住所'),
  company_cltime: submitted('成立日期'),
  company_dqtime: submitted('营业期限'),
  reg_capital: submitted('注册资本'),
  company_range: submitted('经营范围'),
  company_Legal: submitted('公司法人'),
  company_type: submitted('类型'),
  company_realname: submitted('法定代表人'),
  company_license: submitted('营业执照'),
}

const ApplyId = Type.Integer({ title: '入驻申请', minimum: 1, maximum: MAX_ID })

const DeletedFile = Type.Object({ img_url: Type.String({ title: '图片路径', minLength: 1 }) })

export const businessOperations = {
  'business/getUserApply': op(
    Type.Object({}),
    Type.Object({
      /** The landing screen's bottom-bar text for the member's onboarding state. */
      msg: Type.String(),
      settle_apply: Type.Union([SettleApply, Type.Null()]),
      statusss: Type.Union([Type.Integer(), Type.Null()]),
    }),
  ),
  'Business/upPayCardimg': op(Type.Object({}), Type.Object({ ...StoredPicture.properties, arr_card: IdCardText })),
  'Business/upPayCardimgFan': op(Type.Object({}), StoredPicture),
  'Business/upPayCardimgying': op(Type.Object({}), Type.Object({ ...StoredPicture.properties, arr_card: LicenceText })),
  'Business/uploadImgDemo': op(Type.Object({}), StoredPicture),
  /**
   * Submits the onboarding record with the face photograph (`imgbas`, a JPEG data URL). A record
   * whose face check fails is still kept, so the member continues at the face check later.
   */
  'Business/saveInfo': op(
    Type.Object({ ...SubmittedRecord, imgbas: PictureText({ title: '人脸照片' }) }),
    Type.Object({ id: Type.Integer() }),
  ),
  /** The member's own application with the path of the accepted agreement (empty until accepted). */
  'business/getApply': op(
    Type.Object({ apply_id: ApplyId }),
    Type.Object({ settle_apply: Type.Object({ ...SettleApply.properties, agreement_path: Type.String() }) }),
  ),
  /** Records that the member accepted the agency agreement; the application then goes to review. */
  'business/setTo': op(Type.Object({ apply_id: ApplyId }), Type.Null()),
  /** Deletes a picture the member uploaded (`img_url` = its `imgpath`). */
  'business/delFile': op(DeletedFile, Type.Null()),
}
