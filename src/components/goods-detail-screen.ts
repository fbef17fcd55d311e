// What the product detail and the pre-sale detail share: loading the goods and its SKUs, the SKU
// choice, the favourite toggle, the two buttons and the recently viewed entry. Each screen draws its
// own page around it.
import { reactive, ref } from 'vue'
import type { ReplyOf } from '@/common/contract'
import { callShowingRefusal } from '@/common/call'
import { onLoad } from '@/platform/lifecycle'
import { navigateTo } from '@/platform/navigation'
import { showToast } from '@/platform/ui'
import { appEvents } from '@/platform/events'
import { storeFootprint } from './footprints'
import { goodsData, SkuChoice, type AttributeGroup } from './sku-choice'

export type GoodsRecord = ReplyOf<'goods/detail'>['goods']

export const PRICE_LOADING = '加载中。。。'
export const STORAGE_EVENT = 'isStorage'

/** The price line: the currency mark before the server's price text, none before the loading text or no price. */
export function priceLine(price: { max_min_price: string; money_type: string }): string {
  const text = price.max_min_price
  return text === PRICE_LOADING || text === '' ? text : `${price.money_type}${text}`
}

const ignore = () => undefined

export interface GoodsDetailOptions {
  /** where a goods seen for the first time goes in the recently viewed list */
  footprintAt: 'front' | 'end'
  /** raise "isStorage" after storing the list */
  announceFootprint: boolean
}

export function useGoodsDetail(options: GoodsDetailOptions) {
  // ---- state ----
  const goods_where = reactive({ goods_id: '' })
  const goods = ref<GoodsRecord | null>(null)
  const pics = ref<{ photo: string }[]>([])
  const goods_price = reactive({ max_min_price: PRICE_LOADING, money_type: '￥' })
  const attribute = ref<AttributeGroup[]>([])
  // the rules mutate the reactive proxy, so every change shows at once
  const choice = reactive(new SkuChoice()) as SkuChoice
  const isCollected1 = ref(false)
  /** null while loading; 'failed' when the goods could not be read */
  const state = ref<'loading' | 'ready' | 'failed'>('loading')
  const infoState = ref<'loading' | 'ready' | 'failed'>('loading')
  /** a button's request is out: a second tap waits for it */
  const sending = ref(false)

  // ---- server ----
  async function fetchDetail(): Promise<void> {
    const reply = await callShowingRefusal('goods/detail', { goods_id: goods_where.goods_id })
    if (!reply?.data) {
      state.value = 'failed'
      return
    }
    pics.value = reply.data.pics ?? []
    goods.value = reply.data.goods
    isCollected1.value = !!reply.data.goods.collected
    state.value = 'ready'
  }

  async function fetchInfo(): Promise<void> {
    const reply = await callShowingRefusal('goods/get_goods_info', { goods_id: goods_where.goods_id }, { silent: true })
    if (!reply?.data) {
      goods_price.max_min_price = ''
      infoState.value = 'failed'
      return
    }
    goods_price.max_min_price = reply.data.max_min_price
    goods_price.money_type = reply.data.product_info?.money_type ?? '￥'
    attribute.value = reply.data.attribute ?? []
    choice.load(reply.data.product_info?.product ?? [], reply.data.activity_goods ?? [])
    infoState.value = 'ready'
  }

  /** The recently viewed entry needs both replies; it asks for them on its own. */
  async function recordFootprint(): Promise<void> {
    const [detail, info] = await Promise.all([
      callShowingRefusal('goods/detail', { goods_id: goods_where.goods_id }, { silent: true }),
      callShowingRefusal('goods/get_goods_info', { goods_id: goods_where.goods_id }, { silent: true }),
    ])
    if (!detail?.data || !info?.data) return
    const record = detail.data.goods
    storeFootprint(
      {
        id: record.goods_id,
        guige: record.guige,
        img: record.photo,
        title: record.title,
        price: info.data.max_min_price,
      },
      options.footprintAt,
    )
    if (options.announceFootprint) appEvents.emit(STORAGE_EVENT, true)
  }

  // ---- handlers ----
  async function toggleCollection(): Promise<void> {
    const reply = await callShowingRefusal('goods/collection', { goods_id: goods_where.goods_id }, { silent: true })
    if (reply) isCollected1.value = !isCollected1.value
  }

  async function addPurchase(): Promise<void> {
    if (sending.value) return
    sending.value = true
    const reply = await callShowingRefusal('purchase/add_purchase', {
      goods_data: goodsData(goods_where.goods_id, choice),
      is_cart: '0',
    })
    sending.value = false
    if (reply) showToast({ title: reply.message })
  }

  async function buyNow(): Promise<void> {
    if (sending.value) return
    sending.value = true
    const reply = await callShowingRefusal('cart/check_goods', {
      goods_data: goodsData(goods_where.goods_id, choice),
      is_cart: '0',
    })
    sending.value = false
    if (!reply) return
    if (reply.data?.url) navigateTo(reply.data.url).catch(ignore)
    else showToast({ title: reply.message })
  }

  // ---- lifecycle ----
  onLoad((params) => {
    goods_where.goods_id = String(params.id ?? '')
    void fetchDetail()
    void fetchInfo()
    void recordFootprint()
  })

  return {
    goods_where,
    goods,
    pics,
    goods_price,
    attribute,
    choice,
    isCollected1,
    state,
    infoState,
    sending,
    toggleCollection,
    addPurchase,
    buyNow,
  }
}
