// The update check, once per launch: a plain GET (no token, no indicator) to Appupdate/index with the
// app's identity; when the server offers a newer version, a dialog leads to where to get it.
// Whatever goes wrong, nothing is shown and start-up carries on.
import type { ReplyOf } from '@/common/contract'
import { apiBase, REQUEST_TIMEOUT_MS } from '@/common/config'
import { isEnvelope } from '@/common/envelope'
import { appInfo } from '@/platform/app-info'
import { request } from '@/platform/http'
import { openURL } from '@/platform/open-url'
import { showModal } from '@/platform/ui'

type UpdateRecord = ReplyOf<'Appupdate/index'>

export const UPDATE_TITLE = '请升级到最新版本'

function updateUrl(): string {
  const query = new URLSearchParams({ appid: appInfo.appId, version: appInfo.versionName, type: appInfo.platform })
  return `${apiBase}Appupdate/index?${query}`
}

async function fetchUpdate(): Promise<Partial<UpdateRecord> | null> {
  const response = await request({ url: updateUrl(), method: 'GET', header: {}, data: '', timeout: REQUEST_TIMEOUT_MS })
  if (response.statusCode !== 200) return null
  const body: unknown = JSON.parse(response.data)
  if (!isEnvelope(body) || typeof body.data !== 'object' || body.data === null) return null
  return body.data as Partial<UpdateRecord>
}

export async function runUpdateCheck(): Promise<void> {
  try {
    const update = await fetchUpdate()
    // exactly the number 1: the text "1" is not an offer
    if (update?.status !== 1) return
    const { confirm } = await showModal({
      title: UPDATE_TITLE,
      content: typeof update.note === 'string' ? update.note : '',
    })
    if (confirm && typeof update.url === 'string') openURL(update.url)
  } catch {
    // no network, a bad reply: the check simply did not happen this launch
  }
}
