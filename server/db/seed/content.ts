/*
 * Fills the texts and banners shown around the catalogue, then the personal lists of two demo
 * members. seedContent comes first: it returns the news ids that seedMemberLists marks as read,
 * and inserts the feedback types one of which seedMemberLists looks up by name. Both need the
 * finished catalogue and use only its goods with goods_status 0, and the member lists also need
 * the seeded members. All times count back from the clock, so the data keeps its age relative to
 * the reference day.
 */
import type { Database } from 'better-sqlite3'
import { toDbTime } from '../time'
import type { Catalogue } from './catalogue'
import { MAKER } from './catalogue-data'
import type { Clock } from './clock'
import type { SeededMembers } from './members'
import type { Random } from './random'

/**
 * paragraphs needs at least one entry, because newsHtml prints the first one unconditionally.
 */
interface NewsSeed {
  title: string
  summary: string
  paragraphs: string[]
  is_hot: 0 | 1
  daysAgo: number
}

/**
 * Newest first. The returned ids keep this order, and seedMemberLists picks read news by position,
 * so a new entry at the top shifts which ones count as read.
 */
const NEWS: NewsSeed[] = [
  {
    title: '40Gbps高速硬盘盒正式发布',
    summary: '新一代M.2高速硬盘盒上市，传输速度再翻倍。',
    paragraphs: [
      '本季度我们推出了新一代40Gbps M.2高速硬盘盒，采用全铝合金机身与导热硅胶垫，长时间拷贝也能保持低温。',
      '新品已在商城“最新上架”中开放订货，首批货品将于下周发出。',
    ],
    is_hot: 1,
    daysAgo: 2,
  },
  {
    title: '双十二备货通知',
    summary: '大促临近，请各位代理商提前规划库存。',
    paragraphs: [
      '根据往年数据，大促期间扩展坞与充电器的销量将增长三到五倍。',
      '建议各位代理商参考“智能补货”中的建议数量，提前两周完成备货，以免断货。',
    ],
    is_hot: 1,
    daysAgo: 6,
  },
  {
    title: '氮化镓充电器系列全面升级',
    summary: '全系支持多协议快充，体积缩小20%。',
    paragraphs: [
      '氮化镓充电器系列完成升级，新款采用更高效的功率芯片，整机体积缩小约20%。',
      '老款库存可继续销售，售后政策保持不变。',
    ],
    is_hot: 0,
    daysAgo: 15,
  },
  {
    title: '仓储物流服务升级公告',
    summary: '华南、华东仓实现次日达。',
    paragraphs: [
      '即日起，华南与华东区域的订单将由就近仓库发货，大部分城市可实现次日送达。',
      '订单发货后可在“待收货”中查看，到货后请及时确认收货，库存将自动入库。',
    ],
    is_hot: 0,
    daysAgo: 28,
  },
  {
    title: '代理商年度大会圆满落幕',
    summary: '来自各地的代理商齐聚一堂，共话渠道增长。',
    paragraphs: [
      '本届年度大会吸引了众多代理商参加，会上发布了新一年的产品路线与渠道政策。',
      '年度优秀代理商名单已公布，感谢各位伙伴一年来的支持。',
    ],
    is_hot: 0,
    daysAgo: 45,
  },
  {
    title: '扫码核销功能使用指南',
    summary: '一扫即核销，库存自动同步。',
    paragraphs: [
      '在“个人中心-扫码核销”中选择仓库，扫描已售商品的条码即可完成核销。',
      '核销后的销量会计入数据看板，帮助您更准确地判断补货时机。',
    ],
    is_hot: 0,
    daysAgo: 70,
  },
  {
    title: '春节期间发货安排',
    summary: '节前最后发货日与节后恢复时间。',
    paragraphs: ['春节期间工厂将暂停生产，节前最后一批订单请于腊月二十前完成付款。', '节后正月初八起恢复正常发货。'],
    is_hot: 0,
    daysAgo: 120,
  },
]

/**
 * List order becomes the sort number. The name 功能建议 must stay, as the demo feedback refers to it.
 */
const FEEDBACK_TYPES = ['功能建议', '产品问题', '订单问题', '物流问题', '账户问题', '其他']

/**
 * The picture path starts with a slash here because it stands in finished HTML; the photo columns
 * store such paths without one.
 */
const ABOUT_HTML =
  `<h3>关于我们</h3>` +
  `<p>${MAKER.company_name}专注于电脑与手机周边配件的研发与制造，产品涵盖硬盘盒、扩展坞、集线器、数据线、充电器等品类。</p>` +
  `<p><img src="/media/banners/banner-2.webp" alt="${MAKER.brand_name}"></p>` +
  `<p>Qorvil平台为代理商提供从采购、库存到销售数据的一站式服务：工厂直供，按需补货，降低库存风险。</p>` +
  `<p>客服热线：400-800-1234（工作日 9:00-18:00）</p>`

/**
 * Puts the picture after the first paragraph and the others below it. With a single paragraph the
 * text simply ends with the picture.
 */
function newsHtml(news: NewsSeed, picture: string): string {
  const [first, ...rest] = news.paragraphs
  return `<p>${first}</p><p><img src="/${picture}" alt="${news.title}"></p>${rest.map((text) => `<p>${text}</p>`).join('')}`
}

/** Banners, newest-goods tiles, news, feedback types, the about page and the published app version. */
export function seedContent(db: Database, clock: Clock, catalogue: Catalogue, appVersion: string): number[] {
  const insertBanner = db.prepare('INSERT INTO banners (kind, photo, ad_id, link_url, sort) VALUES (?, ?, ?, ?, ?)')
  const onSale = catalogue.goods.filter((item) => item.goods_status === 0)
  // Keeps catalogue order, not order of sale date. At least three entries are required: the first
  // goes to the carousel, the second and third to the tiles, and reading a missing one would
  // throw.
  const newest = onSale.filter((item) => item.is_new)
  const carousel = [
    { ad_id: '新品首发', link_url: `pages/product/index?id=${newest[0].id}` },
    { ad_id: '最新上架', link_url: 'pages/pre-sales/new_product' },
    { ad_id: '本周预售', link_url: 'pages/pre-sales/pre_sales' },
  ]
  // The position gives both the file name and the sort number, so reordering the list pairs other
  // pictures with the links. Sort starts at 1 again for the tiles, which differ by kind.
  carousel.forEach((banner, index) =>
    insertBanner.run('carousel', `media/banners/banner-${index + 1}.webp`, banner.ad_id, banner.link_url, index + 1),
  )
  const tiles = [
    { ad_id: '新品推荐', link_url: 'pages/pre-sales/new_product' },
    { ad_id: newest[1].title, link_url: `pages/product/index?id=${newest[1].id}` },
    { ad_id: newest[2].title, link_url: `pages/product/index?id=${newest[2].id}` },
  ]
  tiles.forEach((tile, index) =>
    insertBanner.run('new_tile', `media/banners/new-${index + 1}.webp`, tile.ad_id, tile.link_url, index + 1),
  )

  const insertNews = db.prepare(`
    INSERT INTO news (title, summary, thumb_app, content_app, is_hot, hits, created_at)
    VALUES (?, ?, ?, ?, ?, ?, ?)`)
  const newsIds = NEWS.map((news, index) => {
    // Four pictures are used in turn, so the fifth news shows news-1 again.
    const picture = `media/news/news-${(index % 4) + 1}.webp`
    // Computed from the position instead of drawn, so it is the same on every run: the first news
    // has 40 hits, the seventh 40 + 822 = 862.
    const hits = 40 + ((index * 137) % 900)
    return Number(
      insertNews.run(
        news.title,
        news.summary,
        picture,
        newsHtml(news, picture),
        news.is_hot,
        hits,
        toDbTime(clock.at(-news.daysAgo, 9, 30)),
      ).lastInsertRowid,
    )
  })

  const insertType = db.prepare('INSERT INTO feedback_types (name, sort) VALUES (?, ?)')
  FEEDBACK_TYPES.forEach((name, index) => insertType.run(name, index + 1))

  db.prepare('INSERT INTO site_texts (key, content) VALUES (?, ?)').run('about', ABOUT_HTML)

  const insertRelease = db.prepare(
    'INSERT INTO app_releases (platform, version, note, url, created_at) VALUES (?, ?, ?, ?, ?)',
  )
  // One moment for both platforms, 9:00 ten days before the reference day.
  const released = toDbTime(clock.at(-10, 9))
  insertRelease.run('android', appVersion, '修复已知问题，提升稳定性。', '/Public/app/Qorvil.apk', released)
  insertRelease.run('ios', appVersion, '修复已知问题，提升稳定性。', '', released)
  return newsIds
}

/** Favourites, purchase-list lines, read news and a feedback of the demo merchants. */
export function seedMemberLists(
  db: Database,
  random: Random,
  clock: Clock,
  members: SeededMembers,
  catalogue: Catalogue,
  newsIds: number[],
): void {
  const onSale = catalogue.goods.filter((item) => item.goods_status === 0)
  const insertFavourite = db.prepare('INSERT INTO favourites (member_id, goods_id, created_at) VALUES (?, ?, ?)')
  // Taking a slice of a shuffled list gives eight different goods, so no favourite repeats. Their
  // dates spread from 3 days ago at 14:00 to 52 days ago at 14:07.
  random
    .shuffle(onSale)
    .slice(0, 8)
    .forEach((item, index) =>
      insertFavourite.run(members.main.id, item.id, toDbTime(clock.at(-(3 + index * 7), 14, index))),
    )
  // Shuffled anew, so the second member's favourites may overlap with the first's.
  random
    .shuffle(onSale)
    .slice(0, 2)
    .forEach((item, index) => insertFavourite.run(members.second.id, item.id, toDbTime(clock.at(-(5 + index), 11))))

  const insertCart = db.prepare(
    'INSERT INTO cart_lines (member_id, product_id, num, ticked, created_at, updated_at) VALUES (?, ?, ?, ?, ?, ?)',
  )
  // Takes count different goods and one SKU of each, so a member's purchase list never holds the
  // same SKU twice. Every other line is ticked, starting with the first, which gives the main
  // member two ticked and two unticked lines.
  const cartFor = (memberId: number, count: number) =>
    random
      .shuffle(onSale)
      .slice(0, count)
      .forEach((item, index) => {
        const sku = random.pick(item.skus)
        const at = toDbTime(clock.at(-(1 + index), 16, 10 + index))
        insertCart.run(memberId, sku.id, random.pick([5, 10, 20, 50]), index % 2 === 0 ? 1 : 0, at, at)
      })
  cartFor(members.main.id, 4)
  cartFor(members.second.id, 2)

  const insertRead = db.prepare('INSERT INTO news_reads (news_id, member_id, read_at) VALUES (?, ?, ?)')
  // Positions 1 to 3 are read and the newest news stays unread, as do those from position 4 on.
  // They were published 6, 15 and 28 days ago, so reading them yesterday evening comes after
  // publication.
  newsIds
    .slice(1, 4)
    .forEach((newsId, index) => insertRead.run(newsId, members.main.id, toDbTime(clock.at(-1, 20, index))))

  // Found by name, so the feedback does not depend on which id the type received.
  const typeId = db.prepare('SELECT id FROM feedback_types WHERE name = ?').pluck().get('功能建议')
  db.prepare('INSERT INTO feedback (member_id, cate_id, content, created_at) VALUES (?, ?, ?, ?)').run(
    members.main.id,
    typeId,
    '希望库存列表可以按库存数量排序。',
    toDbTime(clock.at(-12, 15, 20)),
  )
}
