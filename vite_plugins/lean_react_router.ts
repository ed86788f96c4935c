import type { Plugin } from "vite";

/**
 * react-router ships one module for all its modes, and names its components and contexts
 * in statements of their own (`Link.displayName = "Link"`). Such a statement is a side
 * effect, so it keeps every component it names in the bundle, used or not: Link, NavLink,
 * Form, ScrollRestoration and what they call, about 4 KiB of gzip. In the build, the names
 * (which only the React DevTools show) go, and the component factories are marked free of
 * side effects, so the bundler drops what the app never uses.
 */
export function leanReactRouter(): Plugin {
  const removed = { names: 0, factories: 0 };
  return {
    name: "zarvo-lean-react-router",
    apply: "build",
    buildStart() {
      removed.names = removed.factories = 0;
    },
    transform: {
      filter: { id: /node_modules\/react-router\/dist\/.+\.mjs$/ },
      handler(code) {
        const lean = code
          .replace(/^[\w$]+\.displayName = "[^"]*";$/gm, () => {
            removed.names += 1;
            return "";
          })
          .replace(/= (React\d*)\.(forwardRef|memo|createContext)\(/g, (_, react: string, factory: string) => {
            removed.factories += 1;
            return `= /* @__PURE__ */ ${react}.${factory}(`;
          });
        return lean === code ? undefined : { code: lean, map: null };
      },
    },
    // An upstream change of shape would quietly bring the unused components back.
    buildEnd(error) {
      if (!error && (removed.names === 0 || removed.factories === 0)) {
        this.error(`react-router's code no longer matches this rewrite (${JSON.stringify(removed)}): update it`);
      }
    },
  };
}
