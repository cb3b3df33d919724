// Device identity for the service envelope and the push-token registration.
// In a browser Capacitor's web implementation answers with an id it generates
// once and keeps in localStorage, and with what the user agent tells.

import { Device } from '@capacitor/device';

export interface PlatformDeviceInfo {
  /** Stable per installation (the Android id on Android). */
  id: string;
  model: string;
  manufacturer: string;
  osVersion: string;
}

export interface DeviceInfoSource {
  getDeviceInfo(): Promise<PlatformDeviceInfo>;
}

export class CapacitorDeviceInfo implements DeviceInfoSource {
  async getDeviceInfo(): Promise<PlatformDeviceInfo> {
    const [id, info] = await Promise.all([Device.getId(), Device.getInfo()]);
    // The web implementation leaves fields undefined where the user agent says nothing.
    return {
      id: id.identifier ?? '',
      model: info.model ?? '',
      manufacturer: info.manufacturer ?? '',
      osVersion: info.osVersion ?? '',
    };
  }
}

let current: DeviceInfoSource | null = null;
let answer: Promise<PlatformDeviceInfo> | null = null;

export function deviceInfoSource(): DeviceInfoSource {
  current ??= new CapacitorDeviceInfo();
  return current;
}

/** Replaces the source (tests); null restores the default. */
export function setDeviceInfoSource(impl: DeviceInfoSource | null): void {
  current = impl;
  answer = null;
}

/** One query a run: the start-up asks first, beside reading the stored session, and later askers share its answer. */
export function getDeviceInfo(): Promise<PlatformDeviceInfo> {
  answer ??= deviceInfoSource().getDeviceInfo();
  return answer;
}
