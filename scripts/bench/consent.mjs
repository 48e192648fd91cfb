// webperf --routes module: the launch finds the privacy consent already given, as a returning
// user's phone would; nothing is stubbed, every request goes to the demo server.
export default async function routes(page) {
  await page.addInitScript(() => localStorage.setItem('__platform_privacy_consent', 'true'))
}
