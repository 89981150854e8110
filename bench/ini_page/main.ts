import type { BenchResult } from '../harness';
import { measureIniGeneration } from '../ini_work';

declare global {
  interface Window {
    measureIniGeneration?: (warmup: number, iterations: number) => BenchResult[];
  }
}

// The INI case in the page, where the app parses its feeds; the bench driver calls it.
window.measureIniGeneration = measureIniGeneration;
