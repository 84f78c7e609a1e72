/*
 * Describes the browser as a device, with the version read from the Expo config when the module
 * loads.
 */
import Constants from 'expo-constants';

import type { DeviceInfo } from './types';

const ID_KEY = 'device_unique_id';

function newId(): string {
  if (typeof crypto !== 'undefined' && typeof crypto.randomUUID === 'function') return crypto.randomUUID();
  const hex = () =>
    Math.floor(Math.random() * 0x10000)
      .toString(16)
      .padStart(4, '0');
  // The 4 is a UUID's version digit. Slicing one digit off keeps that group four long: "a3f1"
  // becomes "43f1".
  return `${hex()}${hex()}-${hex()}-4${hex().slice(1)}-${hex()}-${hex()}${hex()}${hex()}`;
}

// A browser has no device identifier: the first visit makes one and keeps it in localStorage.
export const device: DeviceInfo = {
  async getUniqueId() {
    const storage = globalThis.localStorage;
    const saved = storage.getItem(ID_KEY);
    if (saved) return saved;
    const id = newId();
    storage.setItem(ID_KEY, id);
    return id;
  },
  appVersion: Constants.expoConfig?.version ?? '0',
  platformName: 'web',
  isTablet: false,
};
