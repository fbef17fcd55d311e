// The platform's privacy terms: fixed content of the app, shown by the privacy screen and by the
// privacy panel of registration. Each section is a bold head and numbered paragraphs; a paragraph may
// carry a bold lead sentence and indented detail lines.

export interface PrivacyParagraph {
  /** A sentence shown in bold before the text. */
  strong?: string
  text: string
  /** Indented detail lines below the paragraph. */
  details?: string[]
}

export interface PrivacySection {
  head: string
  paragraphs: PrivacyParagraph[]
}

export const PRIVACY_TITLE = 'Qorvil平台隐私保护条款'

export const PRIVACY_INTRO = {
  head: '引言',
  text: 'Qorvil平台（以下简称“我们”）深知个人信息对您的重要性，我们将按照法律法规的要求，采取相应的安全保护措施，尽力保护您的个人信息安全可控。本条款将帮助您了解以下内容：',
  topics: [
    '一、信息收集',
    '二、信息使用',
    '三、信息安全与保护',
    '四、对敏感信息的保护',
    '五、用户的权利',
    '六、未成年人使用我们的平台服务',
    '七、隐私条款的适用范围',
    '八、变更',
    '九、联系方式',
  ],
}

export const PRIVACY_SECTIONS: PrivacySection[] = [
  {
    head: '一、信息收集',
    paragraphs: [
      {
        strong: '我们仅收集为您提供服务所必需的信息。',
        text: '1. 注册账号时，您需要提供手机号码、登录密码，并可选择填写常用邮箱。',
      },
      {
        text: '2. 申请入驻时，您需要提供公司法人的身份证照片、营业执照照片以及人脸照片，用于核验您的身份与企业资质。',
        details: [
          '身份证照片：用于识别法人姓名与身份证号；',
          '营业执照照片：用于识别企业名称、统一社会信用代码等登记信息；',
          '人脸照片：仅用于与身份证信息进行比对核验。',
        ],
      },
      { text: '3. 使用采购、库存、数据等功能时，我们会记录您的订单、收货地址、仓库及库存信息，以完成交易与服务。' },
    ],
  },
  {
    head: '二、信息使用',
    paragraphs: [
      { text: '1. 向您提供采购下单、支付、发货、库存管理与数据分析等平台服务。' },
      { text: '2. 审核您的入驻申请，并通过您填写的手机号码和邮箱向您发送审核结果与服务通知。' },
      { strong: '未经您的同意，我们不会将您的信息用于本条款未载明的其他用途。', text: '' },
    ],
  },
  {
    head: '三、信息安全与保护',
    paragraphs: [
      { text: '1. 我们采用加密传输、加密存储、访问权限控制等措施保护您的信息，登录密码仅以不可逆的方式保存。' },
      { text: '2. 我们仅在实现服务目的所必需的期限内保存您的信息，超出期限后将删除或匿名化处理。' },
      { text: '3. 如发生个人信息安全事件，我们将及时告知您事件情况、可能的影响以及我们已采取的处置措施。' },
    ],
  },
  {
    head: '四、对敏感信息的保护',
    paragraphs: [
      {
        strong: '身份证件、营业执照及人脸照片属于敏感信息。',
        text: '1. 上述资料仅用于入驻审核，仅向您本人展示，且只通过有时效的受保护链接访问。',
      },
      { text: '2. 除法律法规另有规定外，我们不会向任何第三方公开您的敏感信息。' },
    ],
  },
  {
    head: '五、用户的权利',
    paragraphs: [
      { text: '1. 您可以在“个人中心-账户设置”中查阅、更正您的账户信息，或修改登录密码。' },
      { text: '2. 您可以申请注销账户；注销后我们将停止为您提供服务，并依法删除或匿名化处理您的个人信息。' },
    ],
  },
  {
    head: '六、未成年人使用我们的平台服务',
    paragraphs: [{ text: '1. 本平台面向企业用户提供服务，我们不会主动收集未成年人的个人信息。' }],
  },
  {
    head: '七、隐私条款的适用范围',
    paragraphs: [{ text: '1. 本条款适用于Qorvil平台提供的全部服务，包括移动应用及网页端。' }],
  },
  {
    head: '八、变更',
    paragraphs: [{ text: '1. 本条款如有变更，我们将在平台内显著位置发布更新后的条款，并在生效前通知您。' }],
  },
  {
    head: '九、联系方式',
    paragraphs: [
      { text: '1. 如您对本条款有任何疑问、意见或建议，可通过以下方式与我们联系，我们将在15个工作日内答复。' },
    ],
  },
]

export const PRIVACY_CLOSING = [
  '服务提供者地址：广东省深圳市南山区科技园科苑路8号',
  'PC端客服路径：官网首页-联系我们-在线客服',
  'APP端客服路径：个人中心-账户设置-意见反馈',
  '售后服务电话：400-800-6688',
  '客服热线：0755-8666-8888',
  '客服邮箱：support@qorvil.example',
]
