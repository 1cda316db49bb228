// The requests of the load generator's threads (autocannon require()s this file in each), by the `mix`
// of the request they are given:
//   read     GET /admin/api/recentnews/<code> at a random one of the BENCH_CODES codes (100000 onwards)
//   cold     the same, a tenth of them with a Host never used before, so that their answer is not kept
//   mixed    the same reads, one request in twenty a news post (POST /admin/postnews.php) to a random code
//   post     news posts alone
//   healthz  GET /healthz
// Posts are signed with one of the tokens in BENCH_TOKENS_FILE (lines "<address> <token>", one user
// each, so that no user meets the posting limit).
const { readFileSync } = require('node:fs');

const codes = Number(process.env.BENCH_CODES);
const posters = process.env.BENCH_TOKENS_FILE
  ? readFileSync(process.env.BENCH_TOKENS_FILE, 'utf8')
      .split('\n')
      .filter(Boolean)
      .map((line) => line.split(' '))
  : [];
let coldHosts = 0;
const thread = Math.random().toString(36).slice(2, 8);

const randomCode = () => String(100000 + Math.floor(Math.random() * codes));

const read = (request) => ({ ...request, method: 'GET', path: `/admin/api/recentnews/${randomCode()}` });

function post(request) {
  const [email, token] = posters[Math.floor(Math.random() * posters.length)];
  const body = new URLSearchParams([
    ['title', `Bench post ${Math.random().toString(36).slice(2)}`],
    ['desc', 'The market square gets new lights, residents report.'],
    ['image_url', 'https://pictures.example/bench.png'],
    ['pincode', randomCode()],
    ['username', email],
    ['date', new Date().toISOString().slice(0, 10)],
  ]).toString();
  return {
    ...request,
    method: 'POST',
    path: '/admin/postnews.php',
    headers: { 'content-type': 'application/x-www-form-urlencoded', authorization: `Bearer ${token}` },
    body,
  };
}

const mixes = {
  read,
  cold: (request) =>
    Math.random() < 0.1 ? { ...read(request), headers: { host: `cold-${thread}-${coldHosts++}.bench.example` } } : read(request),
  mixed: (request) => (Math.random() < 0.05 ? post(request) : read(request)),
  post,
  healthz: (request) => ({ ...request, method: 'GET', path: '/healthz' }),
};

module.exports = (request) => mixes[request.mix](request);
