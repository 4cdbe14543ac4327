/** The local-storage switch that lets a browser journey of the e2e build ask for the service worker. */
export const E2E_SERVICE_WORKER_KEY = 'lumora.e2e.serviceWorker';
