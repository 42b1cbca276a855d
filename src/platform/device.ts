/** Device information; a browser has no IMEI and answers null. */
export interface DeviceInfo {
  imei(): Promise<string | null>;
  model(): string;
  osVersion(): string;
}
