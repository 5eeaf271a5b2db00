import { spawnSync } from 'node:child_process'
import {
  cpSync,
  existsSync,
  mkdtempSync,
  readFileSync,
  readdirSync,
  realpathSync,
  rmSync,
  symlinkSync,
} from 'node:fs'
import { tmpdir } from 'node:os'
import { dirname, join, relative } from 'node:path'
import { fileURLToPath } from 'node:url'
import { Window } from 'happy-dom'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import config from '../capacitor.config'

const root = fileURLToPath(new URL('..', import.meta.url))
const read = (path: string, base = root) => readFileSync(join(base, path), 'utf8')

const SCHEME = 'tessivo'
const SHOP_HOST = 'shop.example'

// What a sync writes and the repository ignores, and what the native builds leave behind.
const GENERATED = [
  'android/app/src/main/assets/public',
  'android/app/src/main/assets/capacitor.config.json',
  'android/app/src/main/assets/capacitor.plugins.json',
  'android/app/src/main/res/xml/config.xml',
  'android/capacitor-cordova-android-plugins',
  'ios/App/App/public',
  'ios/App/App/capacitor.config.json',
  'ios/App/App/config.xml',
  'ios/capacitor-cordova-ios-plugins',
]
const BUILD_OUTPUT = [
  'android/.gradle',
  'android/.idea',
  'android/build',
  'android/app/build',
  'android/local.properties',
  'ios/App/Pods',
  'ios/App/build',
  'ios/App/output',
  'ios/DerivedData',
]
// What the build and the sync read.
const PROJECT = [
  'package.json',
  'package-lock.json',
  'capacitor.config.ts',
  'vite.config.ts',
  'tsconfig.json',
  'index.html',
  'src',
  'scripts',
  'android',
  'ios',
]
const skipped = (rel: string) =>
  [...GENERATED, ...BUILD_OUTPUT].some((p) => rel === p || rel.startsWith(p + '/')) ||
  rel.includes('xcuserdata')

function nativeFiles(base: string, dir: string): string[] {
  return readdirSync(join(base, dir), { withFileTypes: true }).flatMap((e) => {
    const rel = `${dir}/${e.name}`
    if (skipped(rel)) return []
    return e.isDirectory() ? nativeFiles(base, rel) : [rel]
  })
}

function runNative(cwd: string, args: string[], env: Record<string, string> = {}) {
  const inherited = { ...process.env }
  delete inherited.VITE_SERVICE_URL
  return spawnSync(process.execPath, [join(cwd, 'scripts/native.mjs'), ...args], {
    cwd,
    encoding: 'utf8',
    env: { ...inherited, ...env },
  })
}

describe('npm run native', () => {
  // A copy of the project, so the check neither needs nor touches the repository's build outputs.
  let copy = ''
  let result: ReturnType<typeof runNative>
  beforeAll(() => {
    copy = mkdtempSync(join(tmpdir(), 'tessivo-native-'))
    for (const entry of PROJECT) {
      cpSync(join(root, entry), join(copy, entry), {
        recursive: true,
        filter: (src) => !skipped(relative(root, src)),
      })
    }
    symlinkSync(join(root, 'node_modules'), join(copy, 'node_modules'))
    result = runNative(copy, [`https://${SHOP_HOST}/`])
  }, 120_000)
  afterAll(() => {
    if (copy) rmSync(copy, { recursive: true, force: true })
  })

  it('builds the web content for the given service and copies it into both shells', () => {
    expect(result.status, result.stderr).toBe(0)
    for (const web of ['android/app/src/main/assets/public', 'ios/App/App/public']) {
      const page = read(`${web}/index.html`, copy)
      expect(page).toContain(`https://${SHOP_HOST}`)
      // Neither the development service nor a development build's loopback sources (this test
      // runs with NODE_ENV=test).
      expect(page).not.toMatch(/127\.0\.0\.1|localhost/)
    }
    for (const settings of [
      'android/app/src/main/assets/capacitor.config.json',
      'ios/App/App/capacitor.config.json',
    ]) {
      expect(JSON.parse(read(settings, copy))).toMatchObject({ appId: config.appId, appName: config.appName })
    }
  })

  it('registers every plugin the app depends on with the Android shell', () => {
    const { dependencies } = JSON.parse(read('package.json')) as { dependencies: Record<string, string> }
    const plugins = Object.keys(dependencies).filter(
      (name) => existsSync(join(root, 'node_modules', name, 'android')) && name !== '@capacitor/android',
    )
    const registered = (
      JSON.parse(read('android/app/src/main/assets/capacitor.plugins.json', copy)) as { pkg: string }[]
    ).map((p) => p.pkg)
    expect(registered.sort()).toEqual(plugins.sort())
  })

  it('leaves the committed native projects as they are: they are what a sync writes', () => {
    // The copy's packages are a link, which the sync writes out as the real folder's path.
    const realModules = realpathSync(join(copy, 'node_modules'))
    const normalised = (rel: string) => {
      const dir = dirname(join(copy, rel))
      return read(rel, copy).replaceAll(relative(dir, realModules), relative(dir, join(copy, 'node_modules')))
    }
    const committed = [...nativeFiles(root, 'android'), ...nativeFiles(root, 'ios')].sort()
    expect([...nativeFiles(copy, 'android'), ...nativeFiles(copy, 'ios')].sort()).toEqual(committed)
    for (const rel of committed) expect(normalised(rel), rel).toBe(read(rel))
  })

  it.each([
    ['no address', [], {}],
    ['plain http', ['http://shop.example'], {}],
    ['a path', ['https://shop.example/api'], {}],
    ['no scheme', ['shop.example'], {}],
    ['a sign-in in the address', ['https://user:secret@shop.example'], {}],
    ['a setting with plain http', [], { VITE_SERVICE_URL: 'http://127.0.0.1:8787' }],
  ])('refuses %s before building anything', (_, args, env) => {
    const bare = mkdtempSync(join(tmpdir(), 'tessivo-native-'))
    try {
      cpSync(join(root, 'scripts'), join(bare, 'scripts'), { recursive: true })
      const r = runNative(bare, args, env)
      expect(r.status).toBe(1)
      expect(r.stderr).toContain('npm run native -- https://shop.example')
      expect(existsSync(join(bare, 'dist'))).toBe(false)
    } finally {
      rmSync(bare, { recursive: true, force: true })
    }
  })
})

describe('the phone shells', () => {
  const window = new Window()
  // The parser takes a double-quoted XML declaration only; the documents need none.
  const xml = (path: string) =>
    new window.DOMParser().parseFromString(read(path).replace(/^<\?xml[^>]*\?>/, ''), 'application/xml')
  afterAll(() => window.happyDOM.close())
  type XmlDocument = ReturnType<typeof xml>
  type XmlElement = NonNullable<ReturnType<XmlDocument['querySelector']>>

  type Plist = string | boolean | Plist[] | { [key: string]: Plist }
  function plist(path: string): Record<string, Plist> {
    const value = (node: XmlElement): Plist => {
      const kids = [...node.children]
      if (node.tagName === 'dict')
        return Object.fromEntries(
          kids.flatMap((k, i) => (i % 2 ? [] : [[k.textContent, value(kids[i + 1])]])),
        )
      if (node.tagName === 'array') return kids.map(value)
      if (node.tagName === 'true' || node.tagName === 'false') return node.tagName === 'true'
      return node.textContent ?? ''
    }
    return value(xml(path).querySelector('plist > dict')!) as Record<string, Plist>
  }

  const manifest = xml('android/app/src/main/AndroidManifest.xml')
  const activity = manifest.querySelector('activity[android\\:name=".MainActivity"]')!
  const info = plist('ios/App/App/Info.plist')
  const pbxproj = read('ios/App/App.xcodeproj/project.pbxproj')

  it.each([
    ['Android id', read('android/app/build.gradle').match(/applicationId "([^"]+)"/)?.[1], config.appId],
    [
      'Android name',
      xml('android/app/src/main/res/values/strings.xml').querySelector('[name="app_name"]')?.textContent,
      config.appName,
    ],
    [
      'iOS ids',
      [...new Set(pbxproj.match(/PRODUCT_BUNDLE_IDENTIFIER = [^;]+/g))],
      [`PRODUCT_BUNDLE_IDENTIFIER = ${config.appId}`],
    ],
    ['iOS name', info.CFBundleDisplayName, config.appName],
  ])('%s follow the app settings', (_, actual, expected) => {
    expect(actual).toEqual(expected)
  })

  it('run in portrait only, on phones and tablets', () => {
    expect(activity.getAttribute('android:screenOrientation')).toBe('portrait')
    expect(info.UISupportedInterfaceOrientations).toEqual(['UIInterfaceOrientationPortrait'])
    expect(info['UISupportedInterfaceOrientations~ipad']).toEqual(['UIInterfaceOrientationPortrait'])
    // An iPad app without every orientation must opt out of split screen.
    expect(info.UIRequiresFullScreen).toBe(true)
  })

  it('open from a shared link: the app scheme and the shop address', () => {
    const filters = [...activity.querySelectorAll('intent-filter')].map((f) => ({
      verified: f.getAttribute('android:autoVerify') === 'true',
      actions: [...f.querySelectorAll('action')].map((a) => a.getAttribute('android:name')),
      categories: [...f.querySelectorAll('category')].map((c) => c.getAttribute('android:name')).sort(),
      data: [...f.querySelectorAll('data')].map((d) => [
        d.getAttribute('android:scheme'),
        d.getAttribute('android:host'),
      ]),
    }))
    const browsable = {
      actions: ['android.intent.action.VIEW'],
      categories: ['android.intent.category.BROWSABLE', 'android.intent.category.DEFAULT'],
    }
    expect(filters).toContainEqual({ ...browsable, verified: false, data: [[SCHEME, null]] })
    expect(filters).toContainEqual({ ...browsable, verified: true, data: [['https', SHOP_HOST]] })

    expect(info.CFBundleURLTypes).toContainEqual(expect.objectContaining({ CFBundleURLSchemes: [SCHEME] }))
    const entitlements = pbxproj.match(/CODE_SIGN_ENTITLEMENTS = ([^;]+);/g) ?? []
    expect(entitlements).toEqual(Array(2).fill('CODE_SIGN_ENTITLEMENTS = App/App.entitlements;'))
    expect(plist('ios/App/App/App.entitlements')['com.apple.developer.associated-domains']).toEqual([
      `applinks:${SHOP_HOST}`,
    ])
  })

  it.each([
    'NSCameraUsageDescription',
    'NSPhotoLibraryUsageDescription',
    'NSPhotoLibraryAddUsageDescription',
  ])('iOS explains %s in Chinese', (key) => {
    expect(info[key]).toMatch(/^\p{Script=Han}+$/u)
  })

  it('keep the sign-in token out of Android backups and device transfers', () => {
    // The secure store's own file name, as its plugin writes it.
    const plugin = read(
      'node_modules/@aparajita/capacitor-secure-storage/android/src/main/java/com/aparajita/capacitor/securestorage/SecureStorage.java',
    )
    const prefs = `${plugin.match(/SHARED_PREFERENCES\s*=\s*"([^"]+)"/)![1]}.xml`
    const app = manifest.querySelector('application')!
    const rules = (attribute: string) => {
      const name = app.getAttribute(attribute)!.replace('@xml/', '')
      return xml(`android/app/src/main/res/xml/${name}.xml`)
    }
    const excluded = (doc: XmlDocument, section: string) =>
      [...doc.querySelectorAll(`${section} > exclude[domain="sharedpref"]`)].map((e) =>
        e.getAttribute('path'),
      )
    const extraction = rules('android:dataExtractionRules')
    expect(excluded(extraction, 'cloud-backup')).toContain(prefs)
    expect(excluded(extraction, 'device-transfer')).toContain(prefs)
    expect(excluded(rules('android:fullBackupContent'), 'full-backup-content')).toContain(prefs)
  })
})
