/**
 * The device's push token, as the backend stores it at sign-in. Null means this device has
 * none to give (no permission, no push service, or the platform cannot make one).
 */
export type GetDevicePushToken = () => Promise<string | null>;
