/*
 * Answers the app's questions about the phone from Expo's modules: the identifier is asked for at
 * each call, while the version, platform and tablet flag are read once, when the module loads.
 */
import * as Application from 'expo-application';
import * as Device from 'expo-device';
import { Platform } from 'react-native';

import type { DeviceInfo, PlatformName } from './types';

export const device: DeviceInfo = {
  async getUniqueId() {
    const id = Platform.OS === 'ios' ? await Application.getIosIdForVendorAsync() : Application.getAndroidId();
    if (!id) throw new Error('The device gave no unique identifier');
    return id;
  },
  appVersion: Application.nativeApplicationVersion ?? '0',
  platformName: Platform.OS as PlatformName,
  isTablet: Device.deviceType === Device.DeviceType.TABLET,
};
