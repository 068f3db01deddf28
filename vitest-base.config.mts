import { defineConfig } from 'vitest/config';

// Each test file gets its own DOM: files register their own fake custom elements
// (Swiper's) and module mocks, which must not leak into the next file. Angular's
// unit-test builder (21.2) does not isolate files unless told to.
// The timeout is only a ceiling for a test that hangs: on a busy machine a screen test's first
// render alone can take longer than Vitest's 5 s, and no test here measures speed.
export default defineConfig({
  test: { isolate: true, testTimeout: 30_000 },
});
