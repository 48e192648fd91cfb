// Settings of the build, read once from the VITE_* keys of .env (and .env.local). Vite writes every
// one into the bundle, so none is a credential.
const env = import.meta.env

function text(value: string | undefined, fallback = ''): string {
  return typeof value === 'string' ? value.trim() : fallback
}

function list(value: string | undefined): string[] {
  return text(value)
    .split(',')
    .map((s) => s.trim())
    .filter(Boolean)
}

/** "latitude,longitude" in decimal degrees, or null when the text is no position. */
export function positionOf(value: string | undefined): { latitude: number; longitude: number } | null {
  const m = /^\s*(-?\d+(?:\.\d+)?)\s*,\s*(-?\d+(?:\.\d+)?)\s*$/.exec(value ?? '')
  if (!m) return null
  const latitude = Number(m[1])
  const longitude = Number(m[2])
  return Math.abs(latitude) <= 90 && Math.abs(longitude) <= 180 ? { latitude, longitude } : null
}

export const config = {
  /** API server origin; empty means the origin the app is served from. */
  base_url: text(env.VITE_BASE_URL).replace(/\/+$/, ''),
  appVersion: text(env.VITE_APP_VERSION, '1.2.19') || '1.2.19',
  appVersionCode: 1219,
  appName: 'Velmora',
  requestTimeout: 60000,
  wxAppId: text(env.VITE_WX_APP_ID),
  wxMchId: text(env.VITE_WX_MCH_ID),
  wxMiniProgramId: text(env.VITE_WX_MINI_ID),
  wxInstalled: text(env.VITE_WX_INSTALLED, 'true') !== 'false',
  sharePicture: text(env.VITE_SHARE_PICTURE, '/file/xcx/banner/vuZ3Af.jpg'),
  shareWebUrl: text(env.VITE_SHARE_WEB_URL),
  agreementUrl: text(env.VITE_AGREEMENT_URL),
  /** The OCR relay's base address: it adds the service's client pair, which never ships with the app. */
  ocrBaseUrl: text(env.VITE_OCR_BASE_URL).replace(/\/+$/, ''),
  sliderPictures: list(env.VITE_SLIDER_PICTURES),
  sliderHandle: text(env.VITE_SLIDER_HANDLE),
  hotline: text(env.VITE_HOTLINE),
  pickupName: text(env.VITE_PICKUP_NAME),
  /** where a signed-in member gets the live push address, which carries the live service's key */
  livePushRelay: text(env.VITE_LIVE_PUSH_RELAY),
  subTemplateFarm: text(env.VITE_SUB_TEMPLATE_FARM),
  subTemplatePrize: text(env.VITE_SUB_TEMPLATE_PRIZE),
  defaultAvatar: text(env.VITE_DEFAULT_AVATAR, '/file/xcx/head.jpg'),
  livePluginProvider: text(env.VITE_LIVE_PLUGIN_PROVIDER),
  logisticsPluginProvider: text(env.VITE_LOGISTICS_PLUGIN_PROVIDER),
  /** The map place service that lists places near a position; empty means none. */
  mapBaseUrl: text(env.VITE_MAP_BASE_URL).replace(/\/+$/, ''),
  /** The position (GCJ-02) used when the browser gives none. */
  defaultLocation: positionOf(env.VITE_DEFAULT_LOCATION),
}

/** A picture or file on the API server, by its server path. */
export function serverFile(path: string): string {
  return config.base_url + path
}
