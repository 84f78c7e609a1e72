import axios, { type AxiosInstance } from 'axios';

import { addresses } from '../config';
import { device, type PlatformName } from '../platform/device';

export type PortalApi = Pick<AxiosInstance, 'get'>;

const PORTAL_TIMEOUT_MS = 20000;

/** The portal's open interface: its base path below the portal server's address. */
export function portalBaseURL(portalAddress: string): string {
  return `${portalAddress.replace(/\/+$/, '')}/talirobackend/open`;
}

/** A client of the portal at `portalAddress`, telling the portal which system the app runs on. */
export function createPortalApi(portalAddress: string, options: { platformName?: PlatformName } = {}): AxiosInstance {
  const platformName = options.platformName ?? device.platformName;
  return axios.create({
    baseURL: portalBaseURL(portalAddress),
    timeout: PORTAL_TIMEOUT_MS,
    // A browser sends its own user-agent and does not let a page set one.
    headers: platformName === 'web' ? {} : { 'user-agent': platformName.toLowerCase() },
  });
}

/** The one portal client of the app. */
export const api: AxiosInstance = createPortalApi(addresses.portal);
