// File uploads and the token-in-query form posts: both go around the API client (the body of an
// upload is multipart, so the token travels in the query string) but speak the same envelope.
import type { OperationPath, ReplyOf, RequestOf } from '@/common/contract'
import { request, uploadFile } from '@/platform/http'
import { getStorage } from '@/platform/storage'
import { hideLoading, showLoading, showToast } from '@/platform/ui'
import { api, encodeFields } from './api-client'
import { REQUEST_TIMEOUT_MS, UPLOAD_TIMEOUT_MS } from './config'
import { isEnvelope, type ApiEnvelope } from './envelope'
import { API_URL_KEY } from './storage-keys'
import { getToken } from './token'

export type UploadPath = Extract<
  OperationPath,
  | 'Business/upPayCardimg'
  | 'Business/upPayCardimgFan'
  | 'Business/upPayCardimgying'
  | 'Upload/upHeadimg'
  | 'Upload/upPayimg'
  | 'Business/uploadImgDemo'
>

export const UPLOAD_FAILED_TEXT = '上传失败，请检查网络'
export const UPLOADING_TEXT = '正在上传'

function tokenQuery(): string {
  return `?X-Token=${encodeURIComponent(getToken())}`
}

/** baseUrl + the path as written (no case rewriting) + the token. */
export function uploadUrl(path: string): string {
  return `${api.config.baseUrl}${path.replace(/^\/+/, '')}${tokenQuery()}`
}

function parseEnvelope<T>(text: string): ApiEnvelope<T> | null {
  try {
    const body: unknown = JSON.parse(text)
    return isEnvelope(body) ? (body as ApiEnvelope<T>) : null
  } catch {
    return null
  }
}

export interface UploadOptions {
  file: Blob
  fileName?: string
  /** Text fields sent beside the file. */
  formData?: Record<string, string>
  /** Shown with a touch mask while the upload runs, and hidden when it ends. */
  loadingText?: string
}

/**
 * Uploads one file under the field "file". Resolves with the reply envelope, or null when the upload
 * failed in transport (or got no readable reply): the loading indicator is then hidden and the toast
 * "上传失败，请检查网络" has told the user, so the caller only stops.
 */
export async function upload<P extends UploadPath>(
  path: P,
  options: UploadOptions,
): Promise<ApiEnvelope<ReplyOf<P>> | null> {
  const { file, fileName, formData = {}, loadingText } = options
  if (loadingText) showLoading({ title: loadingText, mask: true })
  let envelope: ApiEnvelope<ReplyOf<P>> | null = null
  try {
    const response = await uploadFile({
      url: uploadUrl(path),
      file,
      name: 'file',
      fileName,
      formData,
      timeout: UPLOAD_TIMEOUT_MS,
    })
    if (response.statusCode === 200) envelope = parseEnvelope<ReplyOf<P>>(response.data)
  } catch {
    // transport failure: reported below like any unreadable reply
  }
  if (loadingText || !envelope) hideLoading()
  if (!envelope) showToast({ title: UPLOAD_FAILED_TEXT, icon: 'none' })
  return envelope
}

/** An upload the screen starts itself from the image picker: "正在上传", and the field `user`="test". */
export function uploadPicture<P extends UploadPath>(
  path: P,
  file: Blob,
  fileName?: string,
): Promise<ApiEnvelope<ReplyOf<P>> | null> {
  return upload(path, { file, fileName, formData: { user: 'test' }, loadingText: UPLOADING_TEXT })
}

/**
 * A plain form-encoded POST outside the API client, with the token in the query string, to the base
 * stored under "apiurl" (the configured base when no call has stored it yet). No indicator and no
 * status handling: resolves with the envelope, or null when no readable reply came.
 */
export async function postWithTokenInQuery<P extends OperationPath>(
  path: P,
  fields: RequestOf<P> & Record<string, unknown>,
): Promise<ApiEnvelope<ReplyOf<P>> | null> {
  const stored = getStorage(API_URL_KEY)
  const base = typeof stored === 'string' && stored !== '' ? stored : api.config.baseUrl
  try {
    const response = await request({
      url: `${base}${path.replace(/^\/+/, '')}${tokenQuery()}`,
      method: 'POST',
      header: { 'content-type': 'application/x-www-form-urlencoded' },
      data: encodeFields(fields).toString(),
      timeout: REQUEST_TIMEOUT_MS,
    })
    return response.statusCode === 200 ? parseEnvelope<ReplyOf<P>>(response.data) : null
  } catch {
    return null
  }
}
