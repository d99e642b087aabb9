// Fails when the first load of app/dist is over its gzipped budget; run after the build.
process.argv.push('--check');
await import('../bench/bundle.mjs');
