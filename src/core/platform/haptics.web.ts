/** Browsers give no haptic feedback worth the call. */
export function lightHaptic(): void {}
