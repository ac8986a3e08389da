/** What the app knows of the device it runs on. */
export type PlatformName = 'android' | 'ios';

export interface DevicePort {
  /** The operating system; the browser build reports the one its settings name. */
  name(): PlatformName;
}

/** Test fake: set `platformName` to walk the other road. */
export class FakeDevice implements DevicePort {
  constructor(public platformName: PlatformName = 'android') {}
  name(): PlatformName {
    return this.platformName;
  }
}
