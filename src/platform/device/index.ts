export type { DeviceInfo, PlatformName } from './types';
export { device } from './device';
