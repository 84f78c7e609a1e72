/** Phones draw their own focus: nothing to add. */
export function installFocusRing(): void {}
