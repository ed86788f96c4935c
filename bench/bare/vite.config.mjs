import { defineConfig } from "vite";
import react from "@vitejs/plugin-react";

// The smallest React page that does what a draw does: the yardstick for the app's figures.
// It serves the app's own pictures.
export default defineConfig({
  plugins: [react()],
  publicDir: "../../public",
});
