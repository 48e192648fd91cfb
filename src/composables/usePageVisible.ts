// Whether the calling page is on screen: true from its show to its hide. Widgets that move on
// their own (an autoplaying carousel) stand still while another page covers theirs.
import { readonly, ref, type Ref } from 'vue'
import { onHide, onShow } from '@/platform/pageContext'

export function usePageVisible(): Readonly<Ref<boolean>> {
  const visible = ref(false)
  onShow(() => {
    visible.value = true
  })
  onHide(() => {
    visible.value = false
  })
  return readonly(visible)
}
