// The app's identity: the single source for the update check, the about and account screens.

export const appInfo = {
  appId: 'com.qorvil.merchant',
  name: 'Qorvil',
  description: 'Qorvil智能供货系统',
  versionName: '1.2.52',
  versionCode: 1252,
  /** The runtime's platform name; a native shell reports "android" or "ios". */
  platform: 'web',
} as const

export type AppInfo = typeof appInfo
