/**
 * Registers the service worker the web export ships (`/sw.js`), so that a repeat visit starts
 * from the cache and works offline. The dev server has no such file, and a browser without
 * service workers runs the app as before.
 */
export function registerServiceWorker(): void {
  if (process.env.NODE_ENV !== 'production') return;
  if (typeof navigator === 'undefined' || !('serviceWorker' in navigator)) return;
  const register = () => {
    navigator.serviceWorker.register('/sw.js').catch((error: unknown) => {
      // Only repeat visits and offline use are lost; the app itself is unaffected.
      console.log('Service worker not registered: ' + String(error));
    });
  };
  // After the load event, so precaching never competes with the first visit's own requests.
  if (document.readyState === 'complete') register();
  else window.addEventListener('load', register, { once: true });
}
