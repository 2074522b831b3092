// The one seeded source of the unit tests, the browser tests' soak and the benchmark.
export { seededRandom } from '../../bench/seededRandom.mjs';
