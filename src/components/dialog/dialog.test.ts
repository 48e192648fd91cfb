import { describe, expect, it } from 'vitest'
import { mount } from '@vue/test-utils'
import { h } from 'vue'
import Dialog from './dialog.vue'

describe('modal dialog', () => {
  it.each([
    [true, true],
    ['true', true],
    [false, false],
    ['', false],
    [undefined, false],
  ])('show = %s draws the mask: %s', (show, drawn) => {
    const w = mount({ render: () => h(Dialog, { show }, () => h('p', { class: 'inner' }, '内容')) })
    expect(w.find('.dialog').exists()).toBe(drawn)
    expect(w.find('.inner').exists()).toBe(drawn)
    w.unmount()
  })
})
