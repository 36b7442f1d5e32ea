import type { Router } from '../http';
import { ok } from '../http';
import { childRegions, rootRegions } from '../fixtures/regions';

// The area endpoints: no session needed, one tree for every form.
export function register(r: Router): void {
  r.post('/qs/app/areaList/listRoot', () => ok(rootRegions()));
  r.post('/qs/app/areaList/asiaCountryList', () => ok(rootRegions(true)));
  r.post('/qs/app/areaList/listByPid', (req) => ok(childRegions(req.body.pid)));
}
