// The agency agreement a new merchant accepts at the end of onboarding: fixed content of the app, in
// fifteen numbered sections of a bold head and numbered clauses (some sections with sub-heads).

export const MAKER_BRAND = 'Morvane'
/**
 * Within this module the name appears only in the first clause of section one, which also defines
 * the short form 品牌方. The later clauses use that short form, so a change here reaches the whole
 * text through that clause.
 */
export const MAKER_COMPANY = '深圳墨梵电子科技有限公司'
/**
 * Built from the brand constant, as the first clause is, so the title and the clause change
 * together.
 */
export const AGREEMENT_TITLE = `${MAKER_BRAND}品牌代理协议`
export const AGREEMENT_NOTICE = '请务必认真、审慎阅读以下合同文本，并确保您已充分理解并同意全部内容'

/**
 * A run of clauses under one optional sub-head. Most sections have a single part without `sub`;
 * sections ten and twelve have one part for each sub-head.
 */
export interface AgreementPart {
  /** A sub-head inside the section. */
  sub?: string
  /**
   * The number is typed into each string and starts again at 1 in each part, so inserting or
   * moving a clause means renumbering the ones after it by hand.
   */
  clauses: string[]
}

export interface AgreementSection {
  /**
   * Holds the Chinese ordinal, the mark 、 and the title in one string. The test beside this module
   * cuts the head at 、 and expects 一 to 十五 in order, so a new or moved section needs the later
   * heads renumbered.
   */
  head: string
  /**
   * A section without sub-heads still wraps its clauses in one part, so both kinds of section are
   * read the same way.
   */
  parts: AgreementPart[]
}

export const AGREEMENT_SECTIONS: AgreementSection[] = [
  {
    head: '一、协议项目和目的',
    parts: [
      {
        clauses: [
          `1. 您（以下简称“代理商”）经${MAKER_COMPANY}（以下简称“品牌方”）同意，在约定区域内代理销售${MAKER_BRAND}品牌产品。`,
          '2. 双方本着平等互利、诚实守信的原则，共同维护品牌形象与市场秩序。',
        ],
      },
    ],
  },
  {
    head: '二、双方关系',
    parts: [
      {
        clauses: [
          '1. 双方为独立的合同主体，代理商自主经营、自负盈亏。',
          '2. 代理商不得以品牌方的名义对外签订合同或作出任何承诺。',
        ],
      },
    ],
  },
  {
    head: '三、品牌方的权利与义务',
    parts: [
      {
        clauses: [
          '1. 品牌方按平台公布的价格与交期向代理商供货，并保证产品符合国家质量标准。',
          '2. 品牌方向代理商提供产品资料、销售培训及平台数据服务。',
          '3. 品牌方有权对代理商的经营行为进行监督，并对违反本协议的行为予以纠正。',
        ],
      },
    ],
  },
  {
    head: '四、您的权利与义务',
    parts: [
      {
        clauses: [
          '1. 代理商有权通过平台采购产品、查看库存与销售数据，并享受约定的代理价格。',
          '2. 代理商应如实提供企业及法人信息，信息变更时应及时在平台更新。',
          '3. 代理商应妥善保管平台账号与密码，对账号下的全部行为负责。',
        ],
      },
    ],
  },
  {
    head: '五、客户要约下的代理商的退出',
    parts: [
      {
        clauses: [
          '1. 代理商可提前三十日书面申请退出代理，经双方结清账款与库存后退出。',
          '2. 退出后，代理商不得继续以代理商身份宣传或销售品牌产品。',
        ],
      },
    ],
  },
  {
    head: '六、企业名称、商号、商标、品牌、域名和网站',
    parts: [
      {
        clauses: [
          '1. 品牌方的商标、商号、品牌标识及域名归品牌方所有。',
          '2. 未经品牌方书面许可，代理商不得注册或使用含有上述标识的企业名称、域名或网站。',
        ],
      },
    ],
  },
  {
    head: '七、仓储及运输',
    parts: [
      {
        clauses: [
          '1. 货物由品牌方发往代理商在平台登记的收货仓库，运输风险自签收时转移。',
          '2. 代理商应按产品说明妥善仓储，因保管不当造成的损失由代理商承担。',
        ],
      },
    ],
  },
  {
    head: '八、售后质保服务',
    parts: [
      { clauses: ['1. 产品自签收之日起享受品牌方公布的质保服务。', '2. 人为损坏、私自拆修的产品不在质保范围之内。'] },
    ],
  },
  {
    head: '九、付款方式',
    parts: [
      {
        clauses: [
          '1. 代理商按平台开通的方式付款：账期支付或线下转账上传凭证。',
          '2. 账期到期未付款的，品牌方有权暂停供货。',
        ],
      },
    ],
  },
  {
    head: '十、市场价格规范',
    parts: [
      { sub: '（一）零售指导价', clauses: ['1. 代理商应遵守品牌方公布的零售指导价。'] },
      { sub: '（二）线上销售', clauses: ['1. 线上店铺的标价不得低于品牌方公布的线上最低价。'] },
      { sub: '（三）促销活动', clauses: ['1. 大型促销活动应提前向品牌方报备。'] },
      { sub: '（四）价格监督', clauses: ['1. 品牌方定期巡查各渠道价格，代理商应予配合。'] },
      { sub: '（五）违规处理', clauses: ['1. 扰乱价格的，品牌方有权警告、暂停供货直至解除协议。'] },
    ],
  },
  {
    head: '十一、市场禁止',
    parts: [
      {
        clauses: [
          '1. 代理商不得跨区域窜货，不得销售假冒或来源不明的产品。',
          '2. 代理商不得从事损害品牌声誉的任何行为。',
        ],
      },
    ],
  },
  {
    head: '十二、保密条款',
    parts: [
      { sub: '（一）保密信息', clauses: ['1. 包括价格政策、销售数据、客户资料及本协议内容。'] },
      { sub: '（二）保密义务', clauses: ['1. 双方对保密信息负有保密义务，未经同意不得披露。'] },
      { sub: '（三）使用限制', clauses: ['1. 保密信息仅可用于履行本协议。'] },
      { sub: '（四）知悉范围', clauses: ['1. 仅限于履行本协议所必需的人员知悉。'] },
      { sub: '（五）信息返还', clauses: ['1. 协议终止后，应返还或销毁保密信息。'] },
      { sub: '（六）例外情形', clauses: ['1. 依法律法规或监管要求披露的除外。'] },
      { sub: '（七）保密期限', clauses: ['1. 保密义务在协议终止后三年内继续有效。'] },
      { sub: '（八）违约责任', clauses: ['1. 违反保密义务造成损失的，应承担赔偿责任。'] },
    ],
  },
  {
    head: '十三、协议变更、终止及违约责任',
    parts: [
      { clauses: ['1. 本协议的变更须经双方协商一致。', '2. 一方严重违约的，另一方有权解除协议并要求赔偿损失。'] },
    ],
  },
  {
    head: '十四、不可抗力及意外事件',
    parts: [{ clauses: ['1. 因不可抗力不能履行协议的，受影响一方应及时通知对方，并在合理期限内提供证明。'] }],
  },
  {
    head: '十五、附则',
    parts: [
      {
        clauses: [
          '1. 本协议自代理商在平台点击同意之日起生效。',
          '2. 因本协议引起的争议，双方协商解决；协商不成的，提交品牌方所在地人民法院诉讼解决。',
        ],
      },
    ],
  },
]

/** The date line: today in UTC, as YYYY-MM-DD. */
export function agreementDate(now: Date): string {
  // `toISOString` gives UTC whatever the device's time zone, and the first ten characters are the
  // date. At 00:30 on 2 March in China the string is 2026-03-01T16:30:00.000Z, so the result is
  // 2026-03-01. An invalid `Date` makes `toISOString` throw a RangeError.
  return now.toISOString().slice(0, 10)
}
