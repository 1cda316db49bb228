// The request of each load-generator thread: GET /admin/api/recentnews/<code> at a random one of the
// BENCH_CODES postal codes (100000 onwards). A file, since autocannon's worker threads require() it.
const codes = Number(process.env.BENCH_CODES);

module.exports = (request) => ({
  ...request,
  path: `/admin/api/recentnews/${100000 + Math.floor(Math.random() * codes)}`,
});
