// Feedback: toast, modal, loading indicator and action sheet, drawn with Vant; and what the
// pop-ups that pages draw have in common. Vant's code for them is fetched when it is first
// needed, and the toast's and the modal's once the first screen is drawn, so that it does not
// weigh on the first page.
import { createApp, h, onBeforeUnmount, ref, watch, type Component } from 'vue'
// their styles come with the first page all the same: a style sheet that arrives later makes the
// browser work out the style of the whole page again
import 'vant/es/toast/style/index.mjs'
import 'vant/es/dialog/style/index.mjs'
import { usePageContext } from './pageContext'

interface Lazy<T> {
  /** the module once it has come */
  now(): T | null
  load(): Promise<T>
}

/** A module fetched at its first ask; a fetch that failed (offline) is tried again at the next. */
function lazy<T>(fetch: () => Promise<T>): Lazy<T> {
  let mod: T | null = null
  let loading: Promise<T> | null = null
  return {
    now: () => mod,
    load() {
      if (mod) return Promise.resolve(mod)
      loading ??= fetch().then(
        (m) => (mod = m),
        (e: unknown) => {
          loading = null
          throw e
        },
      )
      return loading
    },
  }
}

const toastCode = lazy(() => import('vant/es/toast/index.mjs'))
const dialogCode = lazy(() => import('vant/es/dialog/index.mjs'))
type ToastModule = typeof import('vant/es/toast/index.mjs')
type DialogModule = typeof import('vant/es/dialog/index.mjs')

/**
 * Fetches the toast's and the modal's code ahead of their first use, so that what must show
 * while the phone is offline ("网络连接失败") can.
 */
export function preloadFeedback(): void {
  toastCode.load().catch(() => undefined)
  dialogCode.load().catch(() => undefined)
}

// Toasts and the loading indicator draw in the order they were asked for, once Vant's toast is there.
let toastQueue: Promise<void> = Promise.resolve()
let toastsWaiting = 0

function withToast(draw: (m: ToastModule) => void): void {
  const ready = toastCode.now()
  if (ready && toastsWaiting === 0) {
    draw(ready)
    return
  }
  toastsWaiting++
  toastQueue = toastQueue
    .then(() => toastCode.load())
    .then(draw)
    // without its code (offline) the toast is not drawn; the member still got its feedback event
    .catch(() => undefined)
    .finally(() => {
      toastsWaiting--
    })
}

export type ToastIcon = 'none' | 'success' | 'error' | 'loading' | string

export interface ToastOptions {
  title: string
  icon?: ToastIcon
  /** "top", "center" or "bottom"; the platform's own default is the centre */
  position?: 'top' | 'center' | 'bottom'
  duration?: number
  mask?: boolean
}

export interface ModalOptions {
  title?: string
  content?: string
  showCancel?: boolean
  confirmText?: string
  cancelText?: string
}

export interface ModalResult {
  confirm: boolean
  cancel: boolean
}

export type Feedback =
  | { kind: 'toast'; title: string; icon: string; position: string; duration: number }
  | { kind: 'modal'; title: string; content: string; showCancel: boolean; confirmText: string }
  | { kind: 'loading'; title: string }
  | { kind: 'hideLoading' }
  | { kind: 'actionSheet'; items: string[] }

type FeedbackListener = (f: Feedback) => void
const listeners = new Set<FeedbackListener>()

/** Everything shown to the member passes here too, so tests can read it. */
export function onFeedback(listener: FeedbackListener): () => void {
  listeners.add(listener)
  return () => listeners.delete(listener)
}

function emit(f: Feedback): void {
  for (const l of [...listeners]) l(f)
}

export type Layer = 'content' | 'float' | 'header' | 'drawer' | 'dialog' | 'tabbar' | 'capsule' | 'platform' | 'wechat' | 'privacy'

/**
 * The z-index of a layer of the style table (styles/layers.css), for widgets that take it as a
 * number. Without the table (page tests load no styles) the widget keeps its own.
 */
export function layerIndex(layer: Layer): number | undefined {
  if (typeof document === 'undefined') return undefined
  const value = parseInt(getComputedStyle(document.documentElement).getPropertyValue(`--vl-layer-${layer}`), 10)
  return Number.isFinite(value) ? value : undefined
}

let loadingShown = false

// a toast is a message read out as it shows, not a dialog to move into (Vant draws it as one)
const ANNOUNCED = { role: 'status', 'aria-live': 'polite' } as const

export function toast(opts: ToastOptions): void {
  const icon = opts.icon ?? 'success'
  const position = opts.position ?? 'middle'
  const duration = opts.duration ?? 1500
  emit({ kind: 'toast', title: opts.title, icon, position, duration })
  loadingShown = false
  const type = icon === 'none' ? 'text' : icon === 'error' ? 'fail' : icon === 'loading' ? 'loading' : 'success'
  withToast(({ showToast }) =>
    showToast({
      message: opts.title,
      type,
      position: position === 'center' || position === 'middle' ? 'middle' : (position as 'top' | 'bottom'),
      duration,
      forbidClick: !!opts.mask,
      className: 'vl-toast',
      zIndex: layerIndex('platform'),
      ...ANNOUNCED,
    }),
  )
}

// Vant draws one dialog at a time and a second call would take the first one's place, leaving
// its caller unanswered; so modals wait for the one before them to close.
let modalQueue: Promise<unknown> = Promise.resolve()

export type ModalAnswerer = (opts: ModalOptions) => Promise<ModalResult>
let answerer: ModalAnswerer | null = null

/**
 * Tests answer the modals themselves (Vant draws one dialog for the whole run, and a test's fresh
 * page body loses it); null gives them back to the person.
 */
export function setModalAnswerer(a: ModalAnswerer | null): void {
  answerer = a
}

export function modal(opts: ModalOptions): Promise<ModalResult> {
  const showCancel = opts.showCancel ?? true
  const confirmText = opts.confirmText ?? '确定'
  emit({ kind: 'modal', title: opts.title ?? '', content: opts.content ?? '', showCancel, confirmText })
  if (answerer) return answerer(opts)
  const shown = modalQueue.then(() => openDialog(opts, showCancel, confirmText))
  modalQueue = shown
  return shown
}

/** Drops a modal left open and the ones waiting behind it (a fresh phone in tests). */
export function resetModals(): void {
  answerer = null
  modalQueue = Promise.resolve()
  dialogCode.now()?.closeDialog()
}

const CANCELLED: ModalResult = { confirm: false, cancel: true }

async function openDialog(opts: ModalOptions, showCancel: boolean, confirmText: string): Promise<ModalResult> {
  let showDialog: DialogModule['showDialog']
  try {
    ;({ showDialog } = await dialogCode.load())
  } catch {
    // its code could not be fetched: the modal counts as dismissed, and the next one tries again
    return CANCELLED
  }
  // zIndex reaches the dialog's popup as a prop, though the options type leaves it out; the name
  // goes on as an attribute, since Vant's own aria-labelledby holds the title text, not an id
  const options: Parameters<DialogModule['showDialog']>[0] & { zIndex?: number; 'aria-label': string; 'aria-labelledby': undefined; 'aria-modal': 'true' } = {
    title: opts.title || undefined,
    message: opts.content ?? '',
    showCancelButton: showCancel,
    confirmButtonText: confirmText,
    cancelButtonText: opts.cancelText ?? '取消',
    confirmButtonColor: '#E00F28',
    className: 'vl-modal',
    zIndex: layerIndex('platform'),
    'aria-label': opts.title || opts.content || confirmText,
    'aria-labelledby': undefined,
    'aria-modal': 'true',
  }
  return showDialog(options).then(
    () => ({ confirm: true, cancel: false }),
    () => CANCELLED,
  )
}

export function showLoading(title = '', mask = true): void {
  emit({ kind: 'loading', title })
  loadingShown = true
  withToast(({ showLoadingToast }) => showLoadingToast({ message: title, forbidClick: mask, duration: 0, className: 'vl-loading', zIndex: layerIndex('platform'), ...ANNOUNCED }))
}

export function hideLoading(): void {
  emit({ kind: 'hideLoading' })
  if (!loadingShown) return
  loadingShown = false
  withToast(({ closeToast }) => closeToast())
}

/** The index of the item picked, or null when the sheet was dismissed. */
export function actionSheet(items: string[]): Promise<number | null> {
  emit({ kind: 'actionSheet', items })
  return Promise.all([import('vant/es/action-sheet/index.mjs'), import('vant/es/action-sheet/style/index.mjs')]).then(
    ([{ ActionSheet }]) => openSheet(ActionSheet, items),
  )
}

let sheets = 0

function openSheet(ActionSheet: Component, items: string[]): Promise<number | null> {
  return new Promise((resolve) => {
    const host = document.createElement('div')
    document.body.appendChild(host)
    const show = ref(true)
    // the sheet is named by its items
    const id = `vl-action-sheet-${++sheets}`
    let settled = false
    const finish = (value: number | null) => {
      if (settled) return
      settled = true
      show.value = false
      resolve(value)
      setTimeout(() => {
        app.unmount()
        host.remove()
      }, 300)
    }
    const app = createApp({
      render: () =>
        h(ActionSheet, {
          show: show.value,
          // an item answers at the tap itself: Vant reports the sheet closed before it reports
          // the pick, so the pick must not wait for its own event
          actions: items.map((name, index) => ({ name, callback: () => finish(index) })),
          cancelText: '取消',
          closeOnClickAction: false,
          zIndex: layerIndex('platform'),
          // the mask dismisses the sheet: a button needs its name
          overlayProps: { 'aria-label': '取消' },
          id,
          'aria-labelledby': id,
          'aria-modal': 'true',
          // "取消", the mask, the browser's back: a dismissal
          'onUpdate:show': (v: boolean) => {
            if (!v) finish(null)
          },
        }),
    })
    app.mount(host)
  })
}

// ---- pop-ups that pages draw ----------------------------------------------------------------
// The dialog and the bottom sheet stay inside their page, so a covered page's pop-ups are covered
// with it and the page's styles still reach them; they stack by the layer table. While one is
// open the page under it stops scrolling.

const locks = new WeakMap<HTMLElement, number>()

function lockScroll(el: HTMLElement): void {
  const n = locks.get(el) ?? 0
  locks.set(el, n + 1)
  if (n === 0) el.setAttribute('data-popup-open', '')
}

function unlockScroll(el: HTMLElement): void {
  const n = (locks.get(el) ?? 0) - 1
  if (n > 0) {
    locks.set(el, n)
    return
  }
  locks.delete(el)
  el.removeAttribute('data-popup-open')
}

/** Keeps the page that the calling component sits in from scrolling while `open` holds. */
export function usePopupLock(open: () => boolean): void {
  const ctx = usePageContext()
  let held: HTMLElement | null = null
  const release = () => {
    if (held) unlockScroll(held)
    held = null
  }
  watch(
    open,
    (isOpen) => {
      if (!isOpen) release()
      else if (!held && ctx?.scrollEl) {
        held = ctx.scrollEl
        lockScroll(held)
      }
    },
    { immediate: true },
  )
  onBeforeUnmount(release)
}
