// UI services for every screen, on Vant's function APIs: toasts, the one app-wide loading indicator,
// modal dialogs and action sheets. The API client and the login guard share the same indicator.
import { createApp, h, reactive } from 'vue'
import { allowMultipleToast, showToast as vantToast, type ToastWrapperInstance } from 'vant/es/toast'
import { closeDialog, showDialog } from 'vant/es/dialog'
import ActionSheet from 'vant/es/action-sheet'
import { interceptSystemBack } from './navigation'
// The styles these widgets need, as Vant's per-component style entries list them (imported as CSS
// files so that every bundler and test runner handles them alike).
import 'vant/es/style/base.css'
import 'vant/es/badge/index.css'
import 'vant/es/icon/index.css'
import 'vant/es/loading/index.css'
import 'vant/es/overlay/index.css'
import 'vant/es/popup/index.css'
import 'vant/es/toast/index.css'
import 'vant/es/button/index.css'
import 'vant/es/action-bar/index.css'
import 'vant/es/action-bar-button/index.css'
import 'vant/es/dialog/index.css'
import 'vant/es/action-sheet/index.css'
import './ui.css'

// The loading indicator and the message toasts are separate instances, so hiding the loading
// indicator when a call completes never swallows the toast a screen has just shown.
allowMultipleToast(true)

export type ToastIcon = 'success' | 'error' | 'none'

export interface ToastOptions {
  title: string
  /** Defaults to 'none' (text only). */
  icon?: ToastIcon
  /** Milliseconds; defaults to 1500. */
  duration?: number
}

export interface LoadingOptions {
  title: string
  /** Block touches while shown. */
  mask?: boolean
}

export interface ModalOptions {
  title?: string
  content?: string
  /** Defaults to true. */
  showCancel?: boolean
  confirmText?: string
  cancelText?: string
}

export interface ModalResult {
  confirm: boolean
  cancel: boolean
}

export interface ActionSheetOptions {
  itemList: string[]
}

const TOAST_TYPE = { success: 'success', error: 'fail', none: 'text' } as const

// A toast is a message, not a dialog: screen readers announce it as it appears (Vant's popup says "dialog").
const TOAST_ATTRIBUTES = { role: 'alert' }

let toast: ToastWrapperInstance | null = null
let loading: ToastWrapperInstance | null = null
let loadingMask = false

// Forget a handle once its toast closes, whoever closed it (its own timer, or a close-all elsewhere).
function open(options: Parameters<typeof vantToast>[0] & object): ToastWrapperInstance {
  const instance: ToastWrapperInstance = vantToast({
    ...TOAST_ATTRIBUTES,
    ...options,
    onClose: () => {
      if (toast === instance) toast = null
      if (loading === instance) loading = null
    },
  })
  return instance
}

/** Shows a message toast; a new toast replaces the one on screen. */
export function showToast({ title, icon = 'none', duration = 1500 }: ToastOptions): void {
  toast?.close()
  toast = open({ type: TOAST_TYPE[icon], message: title, duration, wordBreak: 'break-word' })
}

/** Shows the app-wide loading indicator, or changes its text if it is already up. */
export function showLoading({ title, mask = false }: LoadingOptions): void {
  if (loading && loadingMask === mask) {
    loading.message = title
    return
  }
  loading?.close()
  loadingMask = mask
  loading = open({ type: 'loading', message: title, duration: 0, forbidClick: mask, loadingType: 'spinner' })
}

export function hideLoading(): void {
  loading?.close()
  loading = null
}

// One dialog at a time: a second request waits until the first is answered.
let dialogs: Promise<unknown> = Promise.resolve()

export function showModal({
  title = '',
  content = '',
  showCancel = true,
  confirmText,
  cancelText,
}: ModalOptions): Promise<ModalResult> {
  const answer = dialogs.then(
    () =>
      new Promise<ModalResult>((resolve) => {
        let answered = false
        const settle = (confirm: boolean) => {
          if (answered) return
          answered = true
          withdraw()
          resolve({ confirm, cancel: !confirm })
        }
        // the system back answers the dialog as a cancel and leaves the screen below it open
        const withdraw = interceptSystemBack(() => {
          closeDialog()
          settle(false)
        })
        showDialog({
          title,
          message: content,
          showCancelButton: showCancel,
          confirmButtonText: confirmText,
          cancelButtonText: cancelText,
          closeOnPopstate: false,
        }).then(
          () => settle(true),
          () => settle(false),
        )
      }),
  )
  dialogs = answer
  return answer
}

/** Offers the items; resolves with the index tapped, or null when the sheet is dismissed. */
export function showActionSheet({ itemList }: ActionSheetOptions): Promise<number | null> {
  return new Promise((resolve) => {
    const state = reactive({ show: true })
    let chosen: number | null = null
    const withdraw = interceptSystemBack(() => (state.show = false))
    const root = document.createElement('div')
    document.body.appendChild(root)
    const app = createApp({
      render: () =>
        h(ActionSheet, {
          show: state.show,
          actions: itemList.map((name) => ({ name })),
          cancelText: '取消',
          closeOnClickAction: true,
          closeOnPopstate: false,
          'onUpdate:show': (show: boolean) => (state.show = show),
          onSelect: (_action: unknown, index: number) => (chosen = index),
          onClosed: () => {
            withdraw()
            app.unmount()
            root.remove()
            resolve(chosen)
          },
        }),
    })
    app.mount(root)
  })
}
