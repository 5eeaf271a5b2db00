import type { CapacitorConfig } from '@capacitor/cli'

const config: CapacitorConfig = {
  appId: 'com.tessivo.app',
  appName: 'Tessivo',
  webDir: 'dist',
  // The web build lets a browser zoom; the phone app keeps its layout fixed.
  zoomEnabled: false,
  plugins: {
    // Screens draw under a transparent bar from the first frame; the app sets the text colour per screen.
    StatusBar: { overlaysWebView: true, style: 'DARK', backgroundColor: '#00000000' },
  },
}

export default config
