import type { DeviceInfo } from './deviceInfo';

interface UserAgentData {
  platform?: string;
  mobile?: boolean;
}

/** The browser's description of itself; a page cannot read the real device model. */
export class WebDeviceInfo implements DeviceInfo {
  async model(): Promise<string> {
    const data = (navigator as Navigator & { userAgentData?: UserAgentData }).userAgentData;
    if (data?.platform) return `${data.platform}${data.mobile ? ' (mobile)' : ''}`;
    return navigator.userAgent;
  }
}
