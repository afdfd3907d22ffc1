/**
 * Signs each connection of a benchmark run in as its own user, in the load generator's worker threads (a
 * function cannot be handed to a worker, so autocannon loads this file in each). The tokens and the connections
 * of each worker come in the environment; a run's workers are made one after another, so their thread ids taken
 * modulo the workers give each worker its own share of the tokens.
 */
// autocannon loads this file with require() in each worker, so it is CommonJS
// eslint-disable-next-line @typescript-eslint/no-require-imports
const { threadId } = require('node:worker_threads');

const tokens = JSON.parse(process.env.BENCH_CLIENT_TOKENS || '[]');
const workers = Number(process.env.BENCH_CLIENT_WORKERS || 1);
const perWorker = Number(process.env.BENCH_CLIENT_CONNECTIONS || 1);
let next = 0;

module.exports = (client) => client.setHeaders({ token: tokens[((threadId % workers) * perWorker + next++) % tokens.length] });
