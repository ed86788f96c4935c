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
  return {
    name: "zarvo-lean-react-router",
    apply: "build",
    transform: {
      filter: { id: /node_modules\/react-router\/dist\/.+\.mjs$/ },
      handler(code) {
        const lean = code
          .replace(/^[\w$]+\.displayName = "[^"]*";$/gm, "")
          .replace(/= (React\d*)\.(forwardRef|memo|createContext)\(/g, "= /* @__PURE__ */ $1.$2(");
        return lean === code ? undefined : { code: lean, map: null };
      },
    },
  };
}
