// The installed device facilities. The app installs the web implementation as it starts; tests install fakes.
import type { DevicePorts } from './types';

export * from './types';

let ports: DevicePorts | null = null;

export function installDevice(p: DevicePorts): void {
  ports = p;
}

export const hasDevice = (): boolean => ports !== null;

export function device(): DevicePorts {
  if (!ports) throw new Error('device ports not installed');
  return ports;
}
