/** The client's identity, sent as headers and in sign-in bodies. */
export class ClientInfo {
  readonly clientType = 'ANDROID';

  constructor(readonly deviceId: string) {}

  toHeaders(): Record<string, string> {
    return { 'X-Client-Type': this.clientType, 'X-Device-Id': this.deviceId };
  }
}
