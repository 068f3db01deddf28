import { defineConfig } from 'vitest/config';

// Each test file gets its own DOM: files register their own fake custom elements
// (Swiper's) and module mocks, which must not leak into the next file. Angular's
// unit-test builder (21.2) does not isolate files unless told to.
export default defineConfig({
  test: { isolate: true },
});
