/** What the app knows about the phone it runs on; a value the platform cannot tell is "". */
export type DeviceFacts = {
  appName: string;
  systemName: string;
  systemVersion: string;
  buildId: string;
  deviceName: string;
  uniqueId: string;
};

export interface DeviceInfo {
  read(): Promise<DeviceFacts>;
}
