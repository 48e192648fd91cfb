// App frame: the app version, picture uploads and the member record.
import { fail, ok, NOT_LOGGED_IN, type Handler } from '../core'
import { publicMember } from '../state'
import type { HandlerMap } from '.'

const index_app_version: Handler = ({ state }) => ok({ Version: state.appVersion })

const MAX_UPLOAD = 1_000_000

const user_upload_images: Handler = ({ req, member, state }) => {
  if (!member) return NOT_LOGGED_IN
  const file = req.form?.files.find((f) => f.field === 'Images')
  if (!file) return fail(400, '请选择图片')
  if (!/^image\//.test(file.type)) return fail(400, '只能上传图片')
  if (file.data.length > MAX_UPLOAD) return fail(400, '图片不能大于1M')
  const name = `${state.nextId('upload')}.${file.type === 'image/jpeg' ? 'jpg' : 'png'}`
  const path = `/file/xcx/upload/${name}`
  state.uploads.set(path, { type: file.type, data: file.data })
  return ok([path])
}

const user_info: Handler = ({ member }) => (member ? ok(publicMember(member)) : NOT_LOGGED_IN)

export const handlers: HandlerMap = { index_app_version, user_upload_images, user_info }
