/** The browser has no launch screen of its own. */
export function hideLaunchScreen(): void {}
