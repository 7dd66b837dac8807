/** What the platform tells about the device. */
export interface DeviceInfo {
  /** The device model, or the best description the platform gives. */
  model(): Promise<string>;
}

export class MemoryDeviceInfo implements DeviceInfo {
  constructor(private readonly name = 'test-device') {}

  async model(): Promise<string> {
    return this.name;
  }
}
