/** Native builds ship their code in the app: there is nothing to cache for repeat visits. */
export function registerServiceWorker(): void {}
