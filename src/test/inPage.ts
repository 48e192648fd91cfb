// Mounts a bare component inside a page context of its own, for tests of what components and
// composables register on their page.
import { mount, type VueWrapper } from '@vue/test-utils'
import { defineComponent, h, provide } from 'vue'
import { createPageContext, PAGE_CONTEXT, type PageContext } from '@/platform/pageContext'

export interface InPage<T> {
  ctx: PageContext
  /** what setup returned */
  value: T
  wrapper: VueWrapper
  /** unmounts the inner component only; the page stays */
  unmountInner(): Promise<void>
}

/** Runs setup in a component on a started, shown page. */
export async function inPage<T>(setup: () => T): Promise<InPage<T>> {
  const ctx = createPageContext()
  let value!: T
  const Inner = {
    setup() {
      value = setup()
      return () => h('div')
    },
  }
  const Host = defineComponent({
    props: { inner: { type: Boolean, default: true } },
    setup(props) {
      provide(PAGE_CONTEXT, ctx)
      return () => (props.inner ? h(Inner) : h('div'))
    },
  })
  const wrapper = mount(Host)
  ctx.setVisible(true)
  ctx.start({})
  return {
    ctx,
    value,
    wrapper,
    unmountInner: async () => {
      await wrapper.setProps({ inner: false })
    },
  }
}
