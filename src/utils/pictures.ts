// Pictures: preview, the pictures of an HTML text, and saving the drawn poster to the album.
import * as ui from '@/platform/ui'
import type { PageContext } from '@/platform/pageContext'
import { canvasToTempFile, drawnCanvasSize, previewImage, saveImageToPhotosAlbum } from '@/platform/media'

export function look_image(urls: string[] = [], current?: string): void {
  previewImage(urls, current ?? urls[0])
}

/** The src of every img tag of an HTML text, in order. */
export function look_html_image(html: string): string[] {
  const out: string[] = []
  // src as an attribute of its own: data-src and the like are not the picture's address
  const re = /<img\b[^>]*?\ssrc\s*=\s*(?:"([^"]*)"|'([^']*)')/gi
  let m: RegExpExecArray | null
  while ((m = re.exec(String(html ?? '')))) out.push(m[1] ?? m[2] ?? '')
  return out
}

/**
 * Saves the poster drawn on "myCanvas" of the asking page to the album: the whole poster, at the
 * size it is drawn (and at the screen's density), undistorted.
 */
export async function saveImg(page?: PageContext | null): Promise<void> {
  const size = drawnCanvasSize('myCanvas', page)
  const file = size
    ? await canvasToTempFile({ canvas: 'myCanvas', page, x: 0, y: 0, width: size.width, height: size.height, fileType: 'jpg', quality: 1 })
    : null
  const saved = file ? await saveImageToPhotosAlbum(file) : false
  ui.hideLoading()
  if (saved) ui.toast({ title: '保存成功', duration: 2000 })
  else ui.toast({ title: '保存失败，稍后再试', icon: 'none', duration: 2000 })
}
