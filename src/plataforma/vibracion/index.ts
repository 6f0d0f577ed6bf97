/** Browsers give no dependable haptic: the confirmation is seen and announced instead. */
export function vibrarConfirmacion(): void {}
