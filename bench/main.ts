/**
 * `npm run bench` runs every case below; `npm run bench -- <name> [<name>…]` runs the named
 * ones. Each case is a module under bench/ exporting `run()` (see runner.ts).
 */
import { runBench, type BenchRegistration } from './runner';

const CASES: readonly BenchRegistration[] = [
  { name: 'ini-generation', load: () => import('./ini_generation') },
  { name: 'sign-in-to-node-list', load: () => import('./sign_in_to_node_list') },
  { name: 'cold-start', load: () => import('./cold_start') },
  { name: 'routing-mode', load: () => import('./routing_mode') },
  { name: 'node-list-latency', load: () => import('./node_list_latency') },
  { name: 'node-list-large-feed', load: () => import('./node_list_large_feed') },
  { name: 'node-list-tap', load: () => import('./node_list_tap') },
  { name: 'backend-services', load: () => import('./backend_services') },
  { name: 'tunnel', load: () => import('./tunnel') },
  {
    name: 'tunnel-download',
    load: async () => ({ run: (await import('./tunnel')).runDownload }),
  },
];

const ok = await runBench(CASES, process.argv.slice(2));
process.exitCode = ok ? 0 : 1;
