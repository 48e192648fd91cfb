// App frame: the app version, picture uploads and the member record.
import { defineArea, signedIn } from '../area'
import { Code, fail, ok } from '../reply'
import { publicMember } from '../state'

/**
 * Counted in bytes, with the limit itself allowed: 1,000,000 bytes pass and 1,000,001 are refused.
 */
const MAX_UPLOAD = 1_000_000

export default defineArea({
  name: 'frame',
  handlers: {
    index_app_version: ({ state }) => ok({ Version: state.appVersion }),

    user_upload_images: signedIn(({ req, state }) => {
      // Only the first file in the Images field is taken. A request without a form gives undefined
      // here and gets the same refusal as a missing picture.
      const file = req.form?.files.find((f) => f.field === 'Images')
      if (!file) return fail(Code.BAD_REQUEST, '请选择图片')
      if (!/^image\//.test(file.type)) return fail(Code.BAD_REQUEST, '只能上传图片')
      if (file.data.length > MAX_UPLOAD) return fail(Code.BAD_REQUEST, '图片不能大于1M')
      const name = `${state.nextId('upload')}.${file.type === 'image/jpeg' ? 'jpg' : 'png'}`
      const path = `/file/xcx/upload/${name}`
      // The returned path is the key of the stored bytes, so both must stay the same string.
      state.uploads.set(path, { type: file.type, data: file.data })
      return ok([path])
    }),

    user_info: signedIn((_ctx, member) => ok(publicMember(member))),
  },
})
