// npm run native -- <service address>: builds the web content for that shop service and syncs it
// into the Android and iOS projects, ready to build and sign in Android Studio and Xcode.
import { existsSync } from 'node:fs'
import { bin, run } from './lib.mjs'

const address = process.argv[2] ?? process.env.VITE_SERVICE_URL ?? ''
const url = URL.canParse(address) ? new URL(address) : null
// The shells load the app from an https origin, and they block plain http calls from it.
const origin = url?.protocol === 'https:' && url.href === `${url.origin}/` ? url.origin : ''
if (!origin) {
  console.error(
    `The phone app needs the shop service's https address, without a path: npm run native -- https://shop.example` +
      (address ? ` (got ${address})` : ''),
  )
  process.exit(1)
}

if (!existsSync(bin('cap'))) {
  console.error('The packages are not installed yet: run npm ci (or npm start once) first.')
  process.exit(1)
}

console.log(`Building the web content for ${origin}…`)
// A NODE_ENV left in the shell would otherwise ship a development build.
run(bin('vite'), ['build'], { env: { ...process.env, NODE_ENV: 'production', VITE_SERVICE_URL: origin } })
// Without CocoaPods (any machine but a Mac) the iOS side copies the web content and settings and
// leaves `pod install` to Xcode's machine.
console.log('Syncing it into android/ and ios/…')
run(bin('cap'), ['sync'])
console.log('Done. Open the projects with `npx cap open android` or `npx cap open ios` to build and sign.')
