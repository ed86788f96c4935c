// TypeScript's DOM types have no Trusted Types yet: the little of them used here.
declare global {
  interface TrustedScriptURL {
    readonly trustedScriptUrl: never;
  }
  interface TrustedTypePolicyFactory {
    createPolicy(
      name: string,
      rules: { createScriptURL: (url: string) => string },
    ): {
      createScriptURL(url: string): TrustedScriptURL;
    };
  }
  interface Window {
    readonly trustedTypes?: Partial<TrustedTypePolicyFactory>;
  }
  interface ServiceWorkerContainer {
    register(
      scriptURL: string | URL | TrustedScriptURL,
      options?: RegistrationOptions,
    ): Promise<ServiceWorkerRegistration>;
  }
}

/**
 * The worker's address as `register` takes it. Where Trusted Types are enforced, it takes
 * only a TrustedScriptURL, which this policy makes for the app's own worker alone. The
 * page's policy allows this one name (`trusted-types` in index.html), once.
 */
function trustedWorkerUrl(url: string): string | TrustedScriptURL {
  if (typeof window.trustedTypes?.createPolicy !== "function") return url;
  const policy = window.trustedTypes.createPolicy("zarvo-service-worker", {
    createScriptURL: (asked) => {
      if (asked !== url) throw new TypeError(`${asked} is not the app's service worker`);
      return asked;
    },
  });
  return policy.createScriptURL(url);
}

/**
 * Registers the service worker that precaches the whole app for offline play, once the page
 * has loaded, so the precache does not compete with the start. Once per page. Where the
 * browser has no worker, or refuses this one, the app plays as before, online.
 */
export function registerServiceWorker(base: string) {
  const workers = (navigator as Partial<Navigator>).serviceWorker;
  if (typeof workers?.register !== "function") return;
  // On load, so that nothing here can stop the app from starting.
  const register = () =>
    void new Promise((asked) => asked(workers.register(trustedWorkerUrl(`${base}sw.js`)))).catch(() => undefined);
  if (document.readyState === "complete") register();
  else window.addEventListener("load", register, { once: true });
}
