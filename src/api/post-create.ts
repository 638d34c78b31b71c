// The composer's calls on the community services: creating a post and setting its comment
// permission (form-encoded writes), the file-picker token of the write service, and the hot topics.
import { communityBody, communityData } from './envelope'
import { gmsGet, gmsPostForm } from './community'
import type { CommunityBody } from './types'

export const CREATE_MESSAGE_PATH = '/gamemsg/message/apps/:appId/server/create_message'
export const SET_MESSAGE_AUTH_PATH = '/gamemsg/message/apps/:appId/server/set_message_auth'
export const FILE_PICKER_TOKEN_PATH = '/mesh/file_picker_token'
export const HOT_CATEGORIES_PATH = '/message/apps/:appId/client/hot_categories'

/** The create-message form, in the order its fields are sent. */
export interface CreateMessagePayload {
  uid: string
  category: string
  content: string
  image?: string
  forward_msg_id?: string
  source_msg_id?: string
}

export interface MessageAuthArgs {
  msg_id: string
  uid: string
  /** 1 open, 0 closed. */
  comment_auth: 0 | 1
}

export interface FilePickerTokenArgs {
  project: string
  mimeType: string
  from: string
  fileName: string
  fileSize: number
}

export async function gmsCreateMessage(
  payload: CreateMessagePayload,
): Promise<CommunityBody<{ msg_id?: unknown } | null>> {
  return communityBody(await gmsPostForm(CREATE_MESSAGE_PATH, { ...payload }))
}

/** Sets a post's comment permission; a refusal rejects with the service's text. */
export async function gmsSetMessageAuth(args: MessageAuthArgs): Promise<void> {
  communityData(await gmsPostForm(SET_MESSAGE_AUTH_PATH, { ...args }), '设置评论权限失败')
}

export async function gmsGetFilepickerToken(
  args: FilePickerTokenArgs,
): Promise<CommunityBody<{ token?: unknown; url?: unknown } | null>> {
  return communityBody(await gmsPostForm(FILE_PICKER_TOKEN_PATH, { ...args }))
}

export async function gmsGetHotCategories(uid: string): Promise<CommunityBody<{ data?: unknown } | null>> {
  return communityBody(await gmsGet(HOT_CATEGORIES_PATH, { params: { uid } }))
}
