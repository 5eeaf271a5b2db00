// App-wide values, fixed for the run. The service address is a build-time setting.
const DEFAULT_SERVICE = 'http://127.0.0.1:8787'

export const ip: string = (import.meta.env.VITE_SERVICE_URL || DEFAULT_SERVICE).replace(/\/+$/, '')
/** Pictures come from the service host, under /static/. */
export const imgUrl: string = ip
export const appName = 'Tessivo'
