/** Phones draw their own focus; only the browser build needs a style of ours. */
export function installFocusStyle(): void {}
