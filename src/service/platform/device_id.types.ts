/** The identifier of this device sent with class attendance; throws when there is none. */
export type GetDeviceId = () => Promise<string>;
