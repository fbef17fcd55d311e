/*
 * Drives the UI services through the DOM that Vant renders: each test calls a service, waits for
 * its widget to appear, taps it and checks the promise or the remaining widgets. Rendering and
 * transitions are asynchronous, so the expectations on new or vanishing widgets poll with
 * vi.waitFor. The loading handle and the dialog queue are module state shared by all the tests, so
 * an indicator or dialog left open can affect a later one.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { hideLoading, showActionSheet, showLoading, showModal, showToast } from './ui'

// Shown = in the document and not hidden by v-show (transitions finish asynchronously).
const visible = (selector: string) =>
  [...document.querySelectorAll<HTMLElement>(selector)].filter((el) => el.closest('[style*="display: none"]') === null)

const texts = (selector: string) => visible(selector).map((el) => el.textContent?.trim())

/**
 * The index counts visible matches only, and a missing element throws, so wait for the widget
 * before tapping.
 */
const tap = (selector: string, index = 0) => visible(selector)[index].click()

afterEach(() => hideLoading())

describe('loading indicator', () => {
  it('is one indicator: a second show changes its text, one hide removes it and its touch mask', async () => {
    showLoading({ title: '加载中', mask: true })
    // The mask is the same as before, so the existing toast gets the new text; a different mask
    // would close it and open another.
    showLoading({ title: '请求中...', mask: true })
    await vi.waitFor(() => expect(texts('.van-toast--loading .van-toast__text')).toEqual(['请求中...']))
    expect(document.body.classList).toContain('van-toast--unclickable')
    hideLoading()
    await vi.waitFor(() => expect(texts('.van-toast--loading')).toEqual([]))
    expect(document.body.classList).not.toContain('van-toast--unclickable')
  })

  it('hiding it leaves the message toast a screen has just shown', async () => {
    showLoading({ title: '加载中', mask: true })
    showToast({ title: '保存成功', icon: 'success' })
    hideLoading()
    await vi.waitFor(() => expect(texts('.van-toast__text')).toEqual(['保存成功']))
  })
})

describe('modal', () => {
  it('resolves by the button tapped and shows a second dialog only after the first is answered', async () => {
    const first = showModal({ title: '请升级到最新版本', content: '修复若干问题' })
    // Queued behind the first promise: this dialog is not created until the first one is answered.
    const second = showModal({ title: '网络请求超时', showCancel: false })
    await vi.waitFor(() => expect(texts('.van-dialog__header')).toEqual(['请升级到最新版本']))
    expect(texts('.van-dialog__message')).toEqual(['修复若干问题'])
    // Cancelling rejects Vant's dialog promise, which showModal turns into a normal result with
    // cancel set, so callers need no catch for it.
    tap('.van-dialog__cancel')
    await expect(first).resolves.toEqual({ confirm: false, cancel: true })
    await vi.waitFor(() => expect(texts('.van-dialog__header')).toEqual(['网络请求超时']))
    expect(visible('.van-dialog__cancel')).toEqual([])
    tap('.van-dialog__confirm')
    await expect(second).resolves.toEqual({ confirm: true, cancel: false })
  })
})

describe('action sheet', () => {
  it('resolves with the index of the item tapped', async () => {
    const choice = showActionSheet({ itemList: ['从相册选择', '拍照'] })
    await vi.waitFor(() => expect(texts('.van-action-sheet__item')).toEqual(['从相册选择', '拍照']))
    // The tap only records index 1; the promise resolves once the sheet has finished closing.
    tap('.van-action-sheet__item', 1)
    await expect(choice).resolves.toBe(1)
  })

  it('resolves null when dismissed', async () => {
    const choice = showActionSheet({ itemList: ['从相册选择', '拍照'] })
    await vi.waitFor(() => expect(visible('.van-action-sheet__cancel')).toHaveLength(1))
    tap('.van-action-sheet__cancel')
    await expect(choice).resolves.toBeNull()
  })
})

describe('after every toast was closed from elsewhere', () => {
  it('the loading indicator still shows again', async () => {
    const { closeToast } = await import('vant/es/toast')
    showLoading({ title: '加载中', mask: true })
    await vi.waitFor(() => expect(texts('.van-toast--loading .van-toast__text')).toEqual(['加载中']))
    // Closes the toasts without going through hideLoading. The onClose callback must clear the
    // stored handle, or the next showLoading with the same mask would only change the text of a
    // closed toast.
    closeToast(true)
    await vi.waitFor(() => expect(texts('.van-toast--loading')).toEqual([]))
    showLoading({ title: '请求中...', mask: true })
    await vi.waitFor(() => expect(texts('.van-toast--loading .van-toast__text')).toEqual(['请求中...']))
  })
})
