// Benchmarks are not built yet. They will measure start-up (Lighthouse, mobile preset, against a
// blank Ionic page), search latency against a delayed stand-in, filter latency over 500 rows,
// memory growth over 100 screen round trips, and the stand-in's /part throughput.
console.error('npm run bench: no benchmarks yet; nothing was measured.');
process.exit(1);
