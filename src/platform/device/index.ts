// The installed device facilities. main installs the web implementation; tests install fakes.
import type { DevicePorts } from './types';

export * from './types';

let ports: DevicePorts | null = null;

export function installDevice(p: DevicePorts): void {
  ports = p;
}

export function device(): DevicePorts {
  if (!ports) throw new Error('device ports not installed');
  return ports;
}
