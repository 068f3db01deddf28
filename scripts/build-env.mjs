// What every production build of the app (and the bench's floor) adds to the environment.
//
// NG_BUILD_OPTIMIZE_CHUNKS: Angular's build then runs Rollup over esbuild's chunks and merges the
// small ones. Angular 22 does so by itself once a build has three lazy chunks; `1` makes it
// unconditional (`0` turns it off). The first load becomes one script instead of about thirty,
// fetched in one round trip instead of two and compressed as one: in an interleaved run the
// signed-in cold start took 462 ms with it against 545 ms without. `npm run build` sets the same
// variable in package.json, which cannot import this file.
export const PRODUCTION_BUILD_ENV = { NG_BUILD_OPTIMIZE_CHUNKS: '1' };
