import { MemoryDeviceStore, type DeviceStore } from './device_store';

/** Node (tests, the bench) keeps documents in memory; the app's platforms have their own twins. */
export function openDeviceStore(): DeviceStore {
  return new MemoryDeviceStore();
}
