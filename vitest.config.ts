import { defineConfig } from "vitest/config";

export default defineConfig({
  test: {
    include: ["app/**/*.test.ts", "backend/**/*.test.ts", "scripts/**/*.test.ts"],
    exclude: ["test/e2e/**", "node_modules/**", "build/**"],
    environment: "node",
    pool: "forks",
    testTimeout: 20000,
    // Route tests seed a whole demo back-end in their set-up; on a busy machine that takes longer than the default.
    hookTimeout: 60000,
  },
});
