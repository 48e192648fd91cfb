/*
 * Runs the log-in prompt inside a started app. Each case starts the app at a page, mounts a host
 * around the component, opens the prompt through init() and reads the document after settle(). The
 * checks cover both what is drawn and what the page stack holds, since one button only closes the
 * prompt while the other changes the page. afterEach unmounts the app so that the next case starts
 * its own.
 */
import { afterEach, describe, expect, it } from 'vitest'
import { mount } from '@vue/test-utils'
import { defineComponent, h, ref } from 'vue'
import { settle, stackState, startApp, type TestApp } from '@/test/app'
import { store } from '@/store'
import LoginModel from './loginModel.vue'

/**
 * The component is opened by calling init() on its instance, so the host keeps a ref to it. The
 * ref is null until the mount, hence the exposed getter that reads it at call time.
 */
function mountHost() {
  const Host = defineComponent({
    setup(_, { expose }) {
      const loginM = ref<{ init(): void } | null>(null)
      expose({ loginM: () => loginM.value! })
      return () => h(LoginModel, { ref: loginM })
    },
  })
  const wrapper = mount(Host, { attachTo: document.body })
  return (wrapper.vm as unknown as { loginM(): { init(): void } }).loginM()
}

const prompt = () => document.querySelector('.login-model')
const button = (text: string) => [...document.querySelectorAll<HTMLElement>('.login-model__btn')].find((b) => b.textContent === text)!

describe('log-in prompt', () => {
  let app: TestApp | null = null
  afterEach(() => {
    app?.unmount()
    app = null
  })

  it('shows nothing before the first init, then shows for a guest until cancelled, and again at the next init', async () => {
    app = await startApp({ url: '/pages/login/service_sla' })
    const loginM = mountHost()
    await settle()
    expect(prompt()).toBeNull()
    loginM.init()
    await settle()
    expect(prompt()?.textContent).toContain('登录账号，体验完整功能')
    // taps on the mask outside the card do nothing
    document.querySelector<HTMLElement>('.dialog')!.click()
    await settle()
    expect(prompt()).not.toBeNull()
    button('取消').click()
    await settle()
    expect(prompt()).toBeNull()
    expect(app.top()?.route.path).toBe('pages/login/service_sla')
    loginM.init()
    await settle()
    expect(prompt()).not.toBeNull()
  })

  it.each([
    ['the store alone', () => (store.state.JWT = 'tok-store'), {}],
    ['storage alone, as after a restart', () => {}, { JWT: 'tok-stored' }],
  ])('hides when a token is in %s', async (_name, arrange, storage) => {
    // The storage row has its token in place when the app starts; the store row adds it afterwards
    // through arrange(). Both happen before init().
    app = await startApp({ url: '/pages/login/service_sla', storage })
    arrange()
    const loginM = mountHost()
    loginM.init()
    await settle()
    expect(prompt()).toBeNull()
  })

  it('"去登录" replaces the page with the sign-in page, without a query', async () => {
    app = await startApp({ url: '/pages/login/service_sla' })
    const loginM = mountHost()
    loginM.init()
    await settle()
    button('去登录').click()
    await settle()
    expect(app.top()?.route.path).toBe('pages/login/login')
    expect(app.top()?.query).toEqual({})
    // A single entry proves the replacement: a pushed page would leave service_sla beneath it.
    expect(stackState.stack.map((p) => p.route.path)).toEqual(['pages/login/login'])
  })
})
