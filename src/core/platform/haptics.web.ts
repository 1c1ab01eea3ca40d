/** Browsers give no haptic feedback worth the call. */
export function lightHaptic(): void {}

export function selectionHaptic(): void {}

export function mediumHaptic(): void {}
