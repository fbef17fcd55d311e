/*
 * Creates the four demo members, each at another stage from bare registration to a merchant with
 * several warehouses. seedMembers takes the MEMBERS entries in order and writes the member, then
 * the application if there is one, the companies, and each warehouse with its delivery addresses,
 * as later rows need the ids of earlier ones. The ids come back grouped by role for the seeding
 * steps that follow. Roles are assigned by position in MEMBERS, so its order must match the final
 * destructuring.
 */
import type { Database } from 'better-sqlite3'
import { hashPassword, md5hex } from '../password'
import type { SettleApplyFields, SettleStatus } from '../rows'
import { toDbTime } from '../time'
import type { Clock } from './clock'

/**
 * address_id is the warehouse's own delivery address, never one of the extra ones.
 * contact_address_detail is the full address, with province, city and district in front of the
 * detail.
 */
export interface SeededWarehouse {
  id: number
  warehouse_name: string
  company_id: number
  company_name: string
  address_id: number
  contact_name: string
  mobile: string
  contact_address_detail: string
}

/**
 * warehouses is empty for a member who is not a merchant yet, so check before taking the first.
 */
export interface SeededMember {
  id: number
  mobile: string
  warehouses: SeededWarehouse[]
}

export interface SeededMembers {
  /** 13800000001: user_type 2, credit period, two companies and two warehouses. */
  main: SeededMember
  /** 13800000002: user_type 1, off-site payment, one company and one warehouse. */
  second: SeededMember
  /** 13800000003: no merchant yet, onboarding waiting at the face check. */
  onboarding: SeededMember
  /** 13800000004: no merchant, no application. */
  prospect: SeededMember
}

/**
 * company is a zero-based position in the member's companies list, not a database id; seedMembers
 * turns it into one.
 */
interface WarehouseSeed {
  warehouse_name: string
  province: string
  city: string
  district: string
  address_detail: string
  contact_name: string
  mobile: string
  company: number
  /** Further delivery addresses beside the warehouse's own. */
  extraAddresses?: { contact_name: string; mobile: string; address_detail: string }[]
}

/**
 * In companies and in warehouses the first entry becomes the default. Leaving out application
 * means that no settle_applies row is written.
 */
interface MemberSeed {
  mobile: string
  user_type: number
  contact_name: string
  contact_email: string
  is_zhangqi: 0 | 1
  registeredDaysAgo: number
  companies: string[]
  warehouses: WarehouseSeed[]
  application?: { statusss: SettleStatus; review_note: string; fields: SettleApplyFields }
}

/**
 * Licence details shared by every demo application. The keys, company_Legal with its capital L
 * included, must match the named parameters of the insert exactly, since those names are
 * case-sensitive.
 */
const LICENCE_BASE = {
  company_cltime: '2016-03-18',
  company_dqtime: '永久',
  reg_capital: '500万元人民币',
  company_range: '电子产品、数码配件、计算机软硬件的销售；货物及技术进出口。',
  company_Legal: '',
  company_type: '有限责任公司(自然人投资或控股)',
}

/**
 * Builds the full set of fields the application insert binds, so a MEMBERS entry states only what
 * differs. The legal person's name is used twice, for legal_realname and company_realname.
 */
function application(
  legal: { name: string; card: string },
  company: { name: string; code: string; address: string },
  pictures: { front: string; back: string; licence: string },
): SettleApplyFields {
  return {
    legal_realname: legal.name,
    legal_card: legal.card,
    legal_card_zm_img: pictures.front,
    legal_card_fm_img: pictures.back,
    company: company.name,
    company_code: company.code,
    company_address: company.address,
    ...LICENCE_BASE,
    company_realname: legal.name,
    company_license: pictures.licence,
  }
}

/**
 * All applications share these three pictures.
 */
const SAMPLE_DOCUMENTS = {
  front: 'demo/samples/id-card-front.jpg',
  back: 'demo/samples/id-card-back.jpg',
  licence: 'demo/samples/business-licence.jpg',
}

/**
 * An entry appended at the end would be inserted but not returned, while one put in between would
 * shift the roles after it. The statusss values used are 3, 2 and 0, and the last member has no
 * application.
 */
const MEMBERS: MemberSeed[] = [
  {
    mobile: '13800000001',
    user_type: 2,
    contact_name: '张明',
    contact_email: 'zhangming@example.com',
    is_zhangqi: 1,
    registeredDaysAgo: 400,
    companies: ['深圳市明辰数码贸易有限公司', '广州明辰电子商行'],
    warehouses: [
      {
        warehouse_name: '深圳龙华仓',
        province: '广东省',
        city: '深圳市',
        district: '龙华区',
        address_detail: '民治街道民康路68号明辰大厦B座3楼',
        contact_name: '张明',
        mobile: '13800000001',
        company: 0,
        extraAddresses: [{ contact_name: '陈静', mobile: '13912345678', address_detail: '观澜街道大富工业区12栋1楼' }],
      },
      {
        warehouse_name: '广州白云仓',
        province: '广东省',
        city: '广州市',
        district: '白云区',
        address_detail: '太和镇龙归物流园A区5号库',
        contact_name: '刘强',
        mobile: '13711112222',
        company: 1,
      },
    ],
    application: {
      statusss: 3,
      review_note: '',
      fields: application(
        { name: '张明', card: '440306198805126213' },
        { name: '深圳市明辰数码贸易有限公司', code: '91440300MA5D8K2X7Q', address: '深圳市龙华区民治街道民康路68号' },
        SAMPLE_DOCUMENTS,
      ),
    },
  },
  {
    mobile: '13800000002',
    user_type: 1,
    contact_name: '李华',
    contact_email: 'lihua@example.com',
    is_zhangqi: 0,
    registeredDaysAgo: 200,
    companies: ['杭州华联数码科技有限公司'],
    warehouses: [
      {
        warehouse_name: '杭州余杭仓',
        province: '浙江省',
        city: '杭州市',
        district: '余杭区',
        address_detail: '仓前街道文一西路1818号华联园区2号楼',
        contact_name: '李华',
        mobile: '13800000002',
        company: 0,
      },
    ],
    application: {
      statusss: 2,
      review_note: '',
      fields: application(
        { name: '李华', card: '330110199203154428' },
        { name: '杭州华联数码科技有限公司', code: '91330110MA2H3L6R1B', address: '杭州市余杭区仓前街道文一西路1818号' },
        SAMPLE_DOCUMENTS,
      ),
    },
  },
  {
    mobile: '13800000003',
    user_type: 0,
    contact_name: '王芳',
    contact_email: 'wangfang@example.com',
    is_zhangqi: 0,
    registeredDaysAgo: 3,
    companies: [],
    warehouses: [],
    application: {
      statusss: 0,
      review_note: '',
      fields: application(
        { name: '王芳', card: '310115199507208826' },
        { name: '上海芳华电子商贸有限公司', code: '91310115MA1K4T9P5C', address: '上海市浦东新区张江路188号' },
        SAMPLE_DOCUMENTS,
      ),
    },
  },
  {
    mobile: '13800000004',
    user_type: 0,
    contact_name: '赵磊',
    contact_email: '',
    is_zhangqi: 0,
    registeredDaysAgo: 1,
    companies: [],
    warehouses: [],
  },
]

/**
 * Inserts everything in MEMBERS, with demoPassword as the password of all four members.
 */
export function seedMembers(db: Database, demoPassword: string, clock: Clock): SeededMembers {
  const insertMember = db.prepare(`
    INSERT INTO members (mobile, password_hash, user_type, contact_name, contact_mobile, contact_email, head_img,
                         is_zhangqi, created_at, updated_at)
    VALUES (@mobile, @password_hash, @user_type, @contact_name, @mobile, @contact_email, NULL,
            @is_zhangqi, @created_at, @created_at)`)
  // Each named parameter needs a key in the bound object; better-sqlite3 throws when one is
  // missing. A new column therefore needs a value from application() or from the run call below.
  const insertApplication = db.prepare(`
    INSERT INTO settle_applies (member_id, legal_realname, legal_card, legal_card_zm_img, legal_card_fm_img, company,
      company_code, company_address, company_cltime, company_dqtime, reg_capital, company_range, company_Legal,
      company_type, company_realname, company_license, face_img, statusss, review_note, agreement_accepted_at,
      created_at, updated_at)
    VALUES (@member_id, @legal_realname, @legal_card, @legal_card_zm_img, @legal_card_fm_img, @company,
      @company_code, @company_address, @company_cltime, @company_dqtime, @reg_capital, @company_range, @company_Legal,
      @company_type, @company_realname, @company_license, @face_img, @statusss, @review_note, @agreement_accepted_at,
      @created_at, @updated_at)`)
  const insertCompany = db.prepare(
    'INSERT INTO companies (member_id, company_name, company_code, is_default, created_at) VALUES (?, ?, ?, ?, ?)',
  )
  const insertWarehouse = db.prepare(`
    INSERT INTO warehouses (member_id, warehouse_name, contact_name, mobile, province, city, district, address_city,
                            address_detail, is_default, created_at)
    VALUES (@member_id, @warehouse_name, @contact_name, @mobile, @province, @city, @district, @address_city,
            @address_detail, @is_default, @created_at)`)
  const insertAddress = db.prepare(`
    INSERT INTO addresses (member_id, warehouse_id, contact_name, mobile, address_city, address_detail, is_default,
                           created_at)
    VALUES (?, ?, ?, ?, ?, ?, ?, ?)`)

  const seeded = MEMBERS.map((seed): SeededMember => {
    // Registration is at 10:12 on the day counted back from the reference day, and the member's
    // other rows take their times from it.
    const registered = clock.at(-seed.registeredDaysAgo, 10, 12)
    const createdAt = toDbTime(registered)
    // The whole seed is spread in, but only names used in the SQL are bound, so its lists do no
    // harm. hashPassword receives the MD5 hex of the password, not the plain text, so a password
    // check has to start from that same form.
    const memberId = Number(
      insertMember.run({ ...seed, password_hash: hashPassword(md5hex(demoPassword)), created_at: createdAt })
        .lastInsertRowid,
    )
    if (seed.application) {
      const { fields, statusss, review_note } = seed.application
      // A tenth of a day is 2 hours 24 minutes, so the application is submitted at 12:36 on the
      // day of registration.
      const submitted = toDbTime(clock.plusDays(registered, 0.1))
      // The agreement counts as accepted from statusss 2 on: the first two members get the
      // submission time, the third gets null. created_at stays the registration time, and
      // updated_at shows the submission.
      insertApplication.run({
        member_id: memberId,
        ...fields,
        face_img: '',
        statusss,
        review_note,
        agreement_accepted_at: statusss >= 2 ? submitted : null,
        created_at: createdAt,
        updated_at: submitted,
      })
    }
    // Keeps the order of seed.companies, so the same position finds a company's id here and its
    // name there. Without companies the list is empty.
    const companyIds = seed.companies.map((name, index) =>
      Number(insertCompany.run(memberId, name, '', index === 0 ? 1 : 0, createdAt).lastInsertRowid),
    )
    const warehouses = seed.warehouses.map((warehouse, index): SeededWarehouse => {
      // Joined without separators, for example 广东省深圳市龙华区.
      const addressCity = warehouse.province + warehouse.city + warehouse.district
      // The warehouse seed also carries company and extraAddresses; the SQL names neither, so they
      // are not bound.
      const warehouseId = Number(
        insertWarehouse.run({
          member_id: memberId,
          ...warehouse,
          address_city: addressCity,
          is_default: index === 0 ? 1 : 0,
          created_at: createdAt,
        }).lastInsertRowid,
      )
      // Each warehouse gets a delivery address equal to its own. Only the first warehouse's
      // address is the default, so a member has at most one.
      const addressId = Number(
        insertAddress.run(
          memberId,
          warehouseId,
          warehouse.contact_name,
          warehouse.mobile,
          addressCity,
          warehouse.address_detail,
          index === 0 ? 1 : 0,
          createdAt,
        ).lastInsertRowid,
      )
      // Extra addresses share the warehouse's province, city and district and are never the
      // default. Their ids are not kept, so the returned data does not mention them.
      for (const extra of warehouse.extraAddresses ?? []) {
        insertAddress.run(
          memberId,
          warehouseId,
          extra.contact_name,
          extra.mobile,
          addressCity,
          extra.address_detail,
          0,
          createdAt,
        )
      }
      // The company position is resolved twice, to an id and to a name; a position beyond the list
      // would leave both undefined.
      return {
        id: warehouseId,
        warehouse_name: warehouse.warehouse_name,
        company_id: companyIds[warehouse.company],
        company_name: seed.companies[warehouse.company],
        address_id: addressId,
        contact_name: warehouse.contact_name,
        mobile: warehouse.mobile,
        contact_address_detail: addressCity + warehouse.address_detail,
      }
    })
    return { id: memberId, mobile: seed.mobile, warehouses }
  })
  // Matches roles to MEMBERS purely by position; change both together.
  const [main, second, onboarding, prospect] = seeded
  return { main, second, onboarding, prospect }
}
