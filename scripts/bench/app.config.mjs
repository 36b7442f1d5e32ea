// The app's own build, plus the report of what its initial JavaScript is made of.
import base from '../../vite.config.ts';
import { compositionReport } from './composition.mjs';

export default {
  ...base,
  plugins: [...base.plugins, compositionReport(process.env.BENCH_COMPOSITION ?? '/tmp/orvane-bench/composition.json')],
};
