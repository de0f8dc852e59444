/**
 * `npm run bench`: the performance figures against their budgets. The feed
 * figures come with the feed screen; until then there is nothing to measure.
 */
console.log('bench: no benchmarks yet');
