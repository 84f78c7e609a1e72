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

// Where storage cannot be read or written (site data blocked, quota full, a private mode that
// throws), the id made for this visit serves the whole visit.
let idOfThisVisit: string | undefined;

function readId(): string | null {
  try {
    return globalThis.localStorage?.getItem(ID_KEY) ?? null;
  } catch {
    return null;
  }
}

function keepId(id: string): void {
  try {
    globalThis.localStorage?.setItem(ID_KEY, id);
  } catch {
    // kept for this visit only
  }
}

// A browser has no device identifier: the first visit makes one and keeps it in localStorage.
export const device: DeviceInfo = {
  async getUniqueId() {
    const saved = readId();
    if (saved) return saved;
    idOfThisVisit ??= newId();
    keepId(idOfThisVisit);
    return idOfThisVisit;
  },
  appVersion: Constants.expoConfig?.version ?? '0',
  platformName: 'web',
  isTablet: false,
};
