import { defineComponent, h, onBeforeUnmount, onMounted, provide, ref, type PropType } from 'vue'
import { PAGE_CONTEXT, PAGE_ROUTE } from './pageContext'
import { loadPage, type PageRecord } from './pageStack'
import PageLoadError from './PageLoadError.vue'

/** One open page: its own scroll container, hidden while covered, with its lifecycle context. */
export default defineComponent({
  name: 'PageHost',
  props: {
    rec: { type: Object as PropType<PageRecord>, required: true },
    active: { type: Boolean, default: false },
    tab: { type: Boolean, default: false },
  },
  setup(props) {
    const rec = props.rec
    provide(PAGE_CONTEXT, rec.ctx)
    provide(PAGE_ROUTE, { path: rec.route.path, title: rec.route.title, isTab: !!rec.route.flags.isTabBar })
    const el = ref<HTMLElement | null>(null)
    const onScroll = () => {
      if (el.value) rec.ctx.scrolled(el.value)
    }
    onMounted(() => {
      rec.ctx.scrollEl = el.value
    })
    onBeforeUnmount(() => {
      rec.ctx.scrollEl = null
    })
    // one hook for the page's whole life: a new function at each render of the host would count
    // as a changed prop and render the whole page again at every switch of the top page
    const started = () => rec.ctx.start(rec.query)
    return () => {
      const comp = rec.component.value
      return h(
        'div',
        {
          ref: el,
          class: ['vl-page', props.tab ? 'vl-page--tab' : null],
          style: props.active ? undefined : { display: 'none' },
          'data-page': rec.route.path,
          onScroll,
        },
        comp
          ? [
              h(comp, {
                key: rec.id,
                onVnodeMounted: started,
              }),
            ]
          : rec.loadFailed.value
            ? [h(PageLoadError, { onRetry: () => loadPage(rec) })]
            : [],
      )
    }
  },
})
