/** The demo maker's catalogue: computer and phone accessories in a three-level category tree. */

export const MAKER = { brand_name: 'Morvane', company_name: '深圳墨梵电子科技有限公司' }

/**
 * One choice a buyer makes, with its possible values. Codes and surcharges are looked up by the
 * value alone, not by attr and value together, so a value that appears under several attributes or
 * leaves has the same code and price step everywhere: 'Type-C' adds 500 cents to a disk enclosure,
 * a card reader and a network adapter alike.
 */
export interface AttributeScheme {
  /**
   * The label of the choice, such as '颜色' or '线长'. The same label may carry different values in
   * different leaves: '功率' offers 30W to 100W for wall chargers but 10W and 15W for charging pads.
   */
  attr: string
  /**
   * Each value used in the tree has an entry in VALUE_CODES, and a new one needs its own. That
   * table is typed Record<string, string>, so the compiler does not report a missing key.
   * VALUE_SURCHARGE_CENTS lists only some of the values; '黑色' and 'NVMe', for example, have no
   * entry there.
   */
  values: string[]
}

/**
 * What differs between goods of the same leaf; everything else comes from the LeafSeed around it.
 * The price is in yuan with decimals while surcharges are in cents, so the two must be brought to
 * one unit before adding: 29.9 yuan is 2990 cents, and with the 'Type-C' step of 500 it becomes
 * 3490.
 */
export interface GoodsSeed {
  /**
   * Unique across the whole tree, not just within its leaf. The last digits are not a running
   * index: leaves with four goods go 01, 02, 03, 05, so a model number must not be derived from
   * the position in the array.
   */
  model: string
  /**
   * Describes the goods as a whole, before any attribute is chosen. Some titles already name a
   * connector or a wattage, so a change to the leaf's attributes should be checked against the
   * titles below it.
   */
  title: string
  /** Yuan, as the price of the cheapest SKU. */
  price: number
}

/**
 * The level at which goods are attached. Spec, intro, features and attributes are stated once here
 * for all goods of the leaf, so editing one of them affects three or four goods at a time. A
 * product that needs different options or selling points belongs in a leaf of its own.
 */
export interface LeafSeed {
  /**
   * Distinct from every other category name in the tree, at all three levels. Keeping it so means
   * a name alone still identifies one category.
   */
  name: string
  /** The part of the 规格 line (after the model) that all goods of the leaf share. */
  spec: string
  /**
   * One sentence of sales text for the leaf. It has to hold for each of the goods below it,
   * including the odd ones: the magnetic charger leaf also contains a power bank and a car mount.
   */
  intro: string
  /**
   * Every leaf in the tree has exactly three entries, although the type allows any number,
   * including none.
   */
  features: string[]
  /**
   * One or two schemes per leaf, applying to all its goods. Their values multiply: three colours
   * and two connectors allow 6 combinations, and the portable SSD leaf reaches 8 with four
   * capacities and two colours. Adding a value or a scheme therefore enlarges the choice for every
   * goods of the leaf at once.
   */
  attributes: AttributeScheme[]
  /**
   * Three or four per leaf. An empty array would satisfy the type but leave a category without
   * goods.
   */
  goods: GoodsSeed[]
}

/**
 * The middle level only groups leaves and has no goods of its own. It is required even where it
 * holds a single leaf, as '移动存储' and '充电宝' do, because the depth is fixed at three.
 */
export interface GroupSeed {
  name: string
  leaves: LeafSeed[]
}

/**
 * The three levels are separate types rather than one recursive type, so the compiler rejects a
 * tree that is too shallow or too deep, or goods placed above the leaf level.
 */
export interface TopSeed {
  name: string
  /**
   * Two or three groups under each top category here.
   */
  groups: GroupSeed[]
}

/**
 * Shared by five leaves as the same array object, so changing it in place would alter the choices
 * of all of them. A leaf with another selection writes its own list, as the 2.5-inch enclosures do
 * with three colours.
 */
const COLOURS_GS = ['深空灰', '银色']
/**
 * Used by seven leaves, under the same sharing rule. Neither colour has a surcharge entry, so in
 * these leaves price differences come from the other attribute.
 */
const COLOURS_BW = ['黑色', '白色']

/**
 * Holds 4 top categories, 11 groups, 22 leaves and 71 goods. A new leaf needs all six fields,
 * model numbers not used elsewhere, and attribute values spelled exactly like the keys of the two
 * tables below: '1m' and '1 m' would be different keys. As a worked price, the portable SSD
 * QS-5001 starts at 399 yuan, or 39900 cents; '4TB' adds 110000, which gives 149900 cents, and the
 * colour adds no step of its own.
 */
export const CATEGORY_TREE: TopSeed[] = [
  {
    name: '存储配件',
    groups: [
      {
        name: '硬盘盒',
        leaves: [
          {
            name: '2.5英寸硬盘盒',
            spec: '2.5英寸 SATA硬盘盒',
            intro: '免工具安装，即插即用，支持7mm/9.5mm硬盘',
            features: ['USB 3.0高速传输，最高5Gbps', '支持UASP加速协议', '智能休眠，节能静音'],
            attributes: [
              { attr: '颜色', values: ['深空灰', '银色', '黑色'] },
              { attr: '接口', values: ['USB3.0', 'Type-C'] },
            ],
            goods: [
              { model: 'QH-2501', title: '2.5英寸SATA移动硬盘盒 免工具', price: 29.9 },
              { model: 'QH-2502', title: '2.5英寸铝合金硬盘盒 UASP加速', price: 45 },
              { model: 'QH-2503', title: '2.5英寸透明硬盘盒 可视化设计', price: 25.5 },
              { model: 'QH-2505', title: '2.5英寸双盘位硬盘盒 支持RAID', price: 129 },
            ],
          },
          {
            name: '3.5英寸硬盘盒',
            spec: '3.5英寸 SATA硬盘盒',
            intro: '兼容2.5/3.5英寸硬盘，独立12V供电更稳定',
            features: ['最大支持单盘18TB', '铝合金外壳，被动散热', '电源开关独立设计'],
            attributes: [
              { attr: '颜色', values: COLOURS_BW },
              { attr: '接口', values: ['USB3.0', 'Type-C'] },
            ],
            goods: [
              { model: 'QH-3501', title: '3.5英寸桌面硬盘盒 12V供电', price: 89 },
              { model: 'QH-3502', title: '3.5英寸双盘位硬盘底座 脱机拷贝', price: 159 },
              { model: 'QH-3503', title: '3.5英寸硬盘盒 静音风扇散热款', price: 119 },
            ],
          },
          {
            name: 'M.2固态硬盘盒',
            spec: 'M.2 2242/2260/2280',
            intro: '免螺丝卡扣设计，导热硅胶加速散热',
            features: ['10Gbps高速传输', '支持TRIM指令', '附赠双头数据线'],
            attributes: [
              { attr: '协议', values: ['NVMe', 'SATA', '双协议'] },
              { attr: '颜色', values: COLOURS_GS },
            ],
            goods: [
              { model: 'QM-2801', title: 'M.2 NVMe固态硬盘盒 10Gbps', price: 99 },
              { model: 'QM-2802', title: 'M.2双协议硬盘盒 散热马甲', price: 119 },
              { model: 'QM-2803', title: 'M.2 40Gbps高速硬盘盒', price: 399 },
              { model: 'QM-2805', title: 'M.2迷你硬盘盒 磁吸手机背贴', price: 139 },
            ],
          },
        ],
      },
      {
        name: '读卡器',
        leaves: [
          {
            name: 'SD/TF读卡器',
            spec: 'SD/TF 读卡器',
            intro: '双卡双读，相机手机存储卡都能用',
            features: ['USB 3.0高速读写', '支持最大2TB存储卡', '指示灯显示工作状态'],
            attributes: [{ attr: '接口', values: ['USB-A', 'Type-C', '双头'] }],
            goods: [
              { model: 'QR-1101', title: 'SD/TF二合一读卡器 USB3.0', price: 19.9 },
              { model: 'QR-1102', title: 'TF单卡读卡器 迷你便携款', price: 9.9 },
              { model: 'QR-1103', title: 'UHS-II高速SD读卡器', price: 89 },
            ],
          },
          {
            name: '多合一读卡器',
            spec: '多合一读卡器',
            intro: '一个读卡器搞定多种存储卡',
            features: ['支持SD/TF/CF/MS多种卡', '多卡同时读取', '铝合金外壳'],
            attributes: [
              { attr: '接口', values: ['USB-A', 'Type-C'] },
              { attr: '颜色', values: COLOURS_BW },
            ],
            goods: [
              { model: 'QR-1201', title: '多合一读卡器 SD/TF/CF/MS', price: 39.9 },
              { model: 'QR-1202', title: 'CFexpress B型读卡器', price: 199 },
              { model: 'QR-1203', title: '手机OTG多合一读卡器', price: 29.9 },
            ],
          },
        ],
      },
      {
        name: '移动存储',
        leaves: [
          {
            name: '移动固态硬盘',
            spec: '便携移动固态硬盘',
            intro: '小巧机身，读速高达1050MB/s',
            features: ['Type-C 10Gbps接口', '抗摔防震设计', '兼容手机、平板与电脑'],
            attributes: [
              { attr: '容量', values: ['512GB', '1TB', '2TB', '4TB'] },
              { attr: '颜色', values: COLOURS_GS },
            ],
            goods: [
              { model: 'QS-5001', title: '便携移动固态硬盘 1050MB/s', price: 399 },
              { model: 'QS-5002', title: '三防移动固态硬盘 IP65', price: 499 },
              { model: 'QS-5003', title: '磁吸移动固态硬盘 手机直录', price: 459 },
            ],
          },
        ],
      },
    ],
  },
  {
    name: '扩展坞与集线器',
    groups: [
      {
        name: 'USB集线器',
        leaves: [
          {
            name: 'USB-A集线器',
            spec: 'USB-A 集线器',
            intro: '一口变多口，键鼠U盘同时连接',
            features: ['USB 3.0 5Gbps', '每口独立开关', '可外接电源增强供电'],
            attributes: [
              { attr: '端口数', values: ['4口', '7口'] },
              { attr: '线长', values: ['0.15m', '1m'] },
            ],
            goods: [
              { model: 'QU-3101', title: 'USB3.0四口集线器 独立开关', price: 35 },
              { model: 'QU-3102', title: 'USB3.0多口集线器 带电源', price: 89 },
              { model: 'QU-3103', title: 'USB2.0分线器 一拖多', price: 15.5 },
            ],
          },
          {
            name: 'USB-C集线器',
            spec: 'Type-C 集线器',
            intro: '轻薄笔记本的接口扩展好搭档',
            features: ['铝合金一体机身', '支持PD充电直通', '即插即用免驱动'],
            attributes: [
              { attr: '端口数', values: ['4口', '6口'] },
              { attr: '颜色', values: COLOURS_GS },
            ],
            goods: [
              { model: 'QU-3201', title: 'Type-C四口集线器 铝合金', price: 59 },
              { model: 'QU-3202', title: 'Type-C转USB3.0集线器 PD供电', price: 79 },
              { model: 'QU-3203', title: 'Type-C 10Gbps高速集线器', price: 129 },
            ],
          },
        ],
      },
      {
        name: '扩展坞',
        leaves: [
          {
            name: '多功能扩展坞',
            spec: 'Type-C 多功能扩展坞',
            intro: 'HDMI、网口、读卡、充电一步到位',
            features: ['4K 60Hz高清输出', '100W PD快充直通', '千兆有线网口'],
            attributes: [
              { attr: '规格', values: ['五合一', '八合一', '十一合一'] },
              { attr: '颜色', values: COLOURS_GS },
            ],
            goods: [
              { model: 'QD-6101', title: 'Type-C多功能扩展坞 HDMI 4K', price: 129 },
              { model: 'QD-6102', title: 'Type-C扩展坞 双HDMI 千兆网口', price: 229 },
              { model: 'QD-6103', title: '40Gbps扩展坞 双4K输出', price: 899 },
              { model: 'QD-6105', title: '手机投屏扩展坞 PD100W', price: 169 },
            ],
          },
          {
            name: '笔记本支架扩展坞',
            spec: '支架式扩展坞',
            intro: '抬高屏幕，顺手扩展接口',
            features: ['多档角度调节', '铝合金散热', '折叠收纳便携'],
            attributes: [
              { attr: '规格', values: ['六合一', '九合一'] },
              { attr: '颜色', values: COLOURS_GS },
            ],
            goods: [
              { model: 'QD-6201', title: '笔记本支架扩展坞 可折叠', price: 199 },
              { model: 'QD-6202', title: '立式扩展坞 显示器增高', price: 259 },
              { model: 'QD-6203', title: '平板支架扩展坞', price: 149 },
            ],
          },
        ],
      },
      {
        name: '转换器',
        leaves: [
          {
            name: '视频转换器',
            spec: '视频转换器',
            intro: '电脑连接显示器、投影仪、电视',
            features: ['镀金接口抗氧化', '铝合金外壳', '即插即用'],
            attributes: [{ attr: '接口', values: ['HDMI', 'DP', 'VGA'] }],
            goods: [
              { model: 'QC-7101', title: 'Type-C转HDMI转换器 4K60Hz', price: 49 },
              { model: 'QC-7102', title: 'Type-C转DP转换器 8K', price: 89 },
              { model: 'QC-7103', title: 'HDMI转VGA转换器 带音频', price: 29.9 },
            ],
          },
          {
            name: '网卡转换器',
            spec: 'USB 有线网卡',
            intro: '有线网络更稳定，游戏办公不掉线',
            features: ['免驱即插即用', '支持多系统', '指示灯显示连接状态'],
            attributes: [
              { attr: '接口', values: ['USB-A', 'Type-C'] },
              { attr: '速率', values: ['千兆', '2.5G'] },
            ],
            goods: [
              { model: 'QC-7201', title: 'USB千兆网卡 免驱', price: 45 },
              { model: 'QC-7202', title: 'Type-C 2.5G网卡', price: 119 },
              { model: 'QC-7203', title: 'USB网卡集线器 三口加网口', price: 69 },
            ],
          },
        ],
      },
    ],
  },
  {
    name: '线材',
    groups: [
      {
        name: '数据线',
        leaves: [
          {
            name: 'Type-C数据线',
            spec: 'Type-C 数据线',
            intro: '快充与数据传输二合一',
            features: ['E-Marker智能芯片', '编织线身耐弯折', '铝合金接头'],
            attributes: [
              { attr: '线长', values: ['1m', '1.5m', '2m'] },
              { attr: '颜色', values: COLOURS_BW },
            ],
            goods: [
              { model: 'QL-8101', title: 'Type-C快充数据线 100W', price: 29.9 },
              { model: 'QL-8102', title: 'Type-C编织数据线 60W', price: 19.9 },
              { model: 'QL-8103', title: '全功能数据线 40Gbps', price: 99 },
              { model: 'QL-8105', title: '弯头Type-C数据线 游戏款', price: 25.5 },
            ],
          },
          {
            name: 'Lightning数据线',
            spec: 'Lightning 数据线',
            intro: '原装品质，稳定快充',
            features: ['支持PD快充', '插拔万次测试', '柔软亲肤线身'],
            attributes: [
              { attr: '线长', values: ['1m', '2m'] },
              { attr: '颜色', values: COLOURS_BW },
            ],
            goods: [
              { model: 'QL-8201', title: 'Lightning快充数据线', price: 59 },
              { model: 'QL-8202', title: 'Type-C转Lightning PD快充线', price: 69 },
              { model: 'QL-8203', title: 'Lightning编织数据线', price: 45 },
            ],
          },
          {
            name: '三合一数据线',
            spec: '一拖三 数据线',
            intro: '一根线满足多种设备充电',
            features: ['Type-C/Lightning/Micro三头', '3A大电流', '收纳方便'],
            attributes: [{ attr: '线长', values: ['1.2m', '2m'] }],
            goods: [
              { model: 'QL-8301', title: '一拖三数据线 伸缩款', price: 35 },
              { model: 'QL-8302', title: '三合一快充线 编织', price: 39.9 },
              { model: 'QL-8303', title: '磁吸三合一数据线', price: 49 },
            ],
          },
        ],
      },
      {
        name: '视频线',
        leaves: [
          {
            name: 'HDMI线',
            spec: 'HDMI 高清线',
            intro: '高清画质，支持HDR与eARC',
            features: ['无氧铜导体', '三层屏蔽抗干扰', '镀金接头'],
            attributes: [{ attr: '线长', values: ['1m', '2m', '3m', '5m'] }],
            goods: [
              { model: 'QV-9101', title: 'HDMI2.1高清线 8K60Hz', price: 59 },
              { model: 'QV-9102', title: 'HDMI2.0高清线 4K', price: 29.9 },
              { model: 'QV-9103', title: '光纤HDMI线 长距离传输', price: 199 },
            ],
          },
          {
            name: 'DP线',
            spec: 'DisplayPort 视频线',
            intro: '高刷电竞显示器的好搭档',
            features: ['支持240Hz高刷新率', '锁扣式接头', '屏蔽抗干扰'],
            attributes: [{ attr: '线长', values: ['1m', '2m', '3m'] }],
            goods: [
              { model: 'QV-9201', title: 'DP1.4视频线 8K', price: 69 },
              { model: 'QV-9202', title: 'Type-C转DP视频线', price: 89 },
              { model: 'QV-9203', title: 'Mini DP转DP线', price: 49 },
            ],
          },
        ],
      },
    ],
  },
  {
    name: '充电设备',
    groups: [
      {
        name: '充电器',
        leaves: [
          {
            name: '氮化镓充电器',
            spec: '氮化镓 快充充电器',
            intro: '小体积大功率，一个充电器充全家',
            features: ['氮化镓功率芯片', '多协议智能识别', '多重安全防护'],
            attributes: [
              { attr: '功率', values: ['30W', '65W', '100W'] },
              { attr: '颜色', values: COLOURS_BW },
            ],
            goods: [
              { model: 'QP-1301', title: '氮化镓快充充电器 单口', price: 69 },
              { model: 'QP-1302', title: '氮化镓三口充电器', price: 129 },
              { model: 'QP-1303', title: '氮化镓桌面充电站 六口', price: 299 },
              { model: 'QP-1305', title: '折叠插脚氮化镓充电器', price: 89 },
            ],
          },
          {
            name: '车载充电器',
            spec: '车载 快充充电器',
            intro: '行车途中也能快速回血',
            features: ['双口同时快充', '金属外壳耐高温', '电压实时监测'],
            attributes: [
              { attr: '功率', values: ['36W', '60W'] },
              { attr: '颜色', values: ['黑色', '银色'] },
            ],
            goods: [
              { model: 'QP-1401', title: '车载快充 双口', price: 49 },
              { model: 'QP-1402', title: '车载充电器 带数显', price: 59 },
              { model: 'QP-1403', title: '点烟器扩展车充', price: 79 },
            ],
          },
        ],
      },
      {
        name: '无线充电',
        leaves: [
          {
            name: '无线充电板',
            spec: 'Qi 无线充电器',
            intro: '放上即充，告别插拔',
            features: ['异物检测保护', '温控散热', '呼吸指示灯'],
            attributes: [
              { attr: '功率', values: ['10W', '15W'] },
              { attr: '颜色', values: COLOURS_BW },
            ],
            goods: [
              { model: 'QW-1501', title: '无线充电板 超薄', price: 59 },
              { model: 'QW-1502', title: '三合一无线充电座', price: 199 },
              { model: 'QW-1503', title: '立式无线充电器', price: 89 },
            ],
          },
          {
            name: '磁吸充电器',
            spec: '磁吸 无线充电',
            intro: '磁吸精准对位，边充边用',
            features: ['强磁吸附不掉落', '15W无线快充', '纤薄机身'],
            attributes: [{ attr: '颜色', values: ['黑色', '白色', '蓝色', '粉色'] }],
            goods: [
              { model: 'QW-1601', title: '磁吸无线充电器 15W', price: 99 },
              { model: 'QW-1602', title: '磁吸充电宝 5000mAh', price: 149 },
              { model: 'QW-1603', title: '磁吸车载支架充电器', price: 129 },
            ],
          },
        ],
      },
      {
        name: '充电宝',
        leaves: [
          {
            name: '移动电源',
            spec: '移动电源',
            intro: '大容量长续航，出行无忧',
            features: ['双向快充', '数显电量', '可带上飞机'],
            attributes: [
              { attr: '容量', values: ['10000mAh', '20000mAh'] },
              { attr: '颜色', values: COLOURS_BW },
            ],
            goods: [
              { model: 'QB-1701', title: '超薄移动电源 22.5W', price: 99 },
              { model: 'QB-1702', title: '大容量移动电源 65W', price: 189 },
              { model: 'QB-1703', title: '自带线移动电源', price: 119 },
            ],
          },
        ],
      },
    ],
  },
]

/** Price steps an attribute value adds to the goods' base price, in cents. */
export const VALUE_SURCHARGE_CENTS: Record<string, number> = {
  'Type-C': 500,
  双头: 800,
  双协议: 1000,
  SATA: -1000,
  '1TB': 20000,
  '2TB': 50000,
  '4TB': 110000,
  '7口': 3000,
  '6口': 2000,
  '1m': 0,
  '1.5m': 300,
  '2m': 500,
  '3m': 1000,
  '5m': 3000,
  八合一: 5000,
  十一合一: 12000,
  九合一: 6000,
  DP: 2000,
  '2.5G': 5000,
  '65W': 3000,
  '100W': 7000,
  '60W': 1000,
  '15W': 1000,
  '20000mAh': 4000,
}

/** Short codes of attribute values for SKU model numbers. */
export const VALUE_CODES: Record<string, string> = {
  深空灰: 'GY',
  银色: 'SL',
  黑色: 'BK',
  白色: 'WH',
  蓝色: 'BL',
  粉色: 'PK',
  'USB3.0': 'U3',
  'Type-C': 'C',
  'USB-A': 'A',
  双头: 'AC',
  NVMe: 'NV',
  SATA: 'SA',
  双协议: 'DU',
  '512GB': '512G',
  '1TB': '1T',
  '2TB': '2T',
  '4TB': '4T',
  '4口': '4P',
  '6口': '6P',
  '7口': '7P',
  '0.15m': '015',
  '1m': '100',
  '1.2m': '120',
  '1.5m': '150',
  '2m': '200',
  '3m': '300',
  '5m': '500',
  五合一: '5IN1',
  六合一: '6IN1',
  八合一: '8IN1',
  九合一: '9IN1',
  十一合一: '11IN1',
  HDMI: 'HD',
  DP: 'DP',
  VGA: 'VG',
  千兆: '1G',
  '2.5G': '25G',
  '30W': '30W',
  '36W': '36W',
  '60W': '60W',
  '65W': '65W',
  '100W': '100W',
  '10W': '10W',
  '15W': '15W',
  '10000mAh': '10K',
  '20000mAh': '20K',
}
