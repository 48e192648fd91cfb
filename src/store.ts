// The one shared state of a run. Plain on purpose: nothing is notified of a change,
// and a page that copies a field keeps its copy.
export interface StoreState {
  JWT: string
  windowWidth: number | ''
  windowHeight: number | ''
  screenHeight: number | ''
  menuTop: number
  menuHeight: number
  newTime: string
  isPhone: boolean
  login_state: boolean
  accessToken: string
  switchCurrent: string
}

export function initialState(): StoreState {
  return {
    JWT: '',
    windowWidth: '',
    windowHeight: '',
    screenHeight: '',
    menuTop: 0,
    menuHeight: 88,
    newTime: '',
    isPhone: true,
    login_state: false,
    accessToken: '',
    switchCurrent: '',
  }
}

export const store = { state: initialState() }

/** Back to the values of a fresh start (tests). */
export function resetStore(): void {
  Object.assign(store.state, initialState())
}
