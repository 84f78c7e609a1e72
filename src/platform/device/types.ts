export type PlatformName = 'android' | 'ios' | 'windows' | 'macos' | 'web';

/** What the app needs to know about the device it runs on. */
export interface DeviceInfo {
  /** A stable identifier of this device (rejects when the device cannot give one). */
  getUniqueId(): Promise<string>;
  appVersion: string;
  platformName: PlatformName;
  isTablet: boolean;
}
