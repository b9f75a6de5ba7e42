import type { CarBrandRecord } from '../../../contract/answers';
import type { Db } from '../db/open';
import { sql } from '../db/statements';

export function listCities(db: Db) {
  return sql(db, 'SELECT id, name, region, timezone_offset FROM city ORDER BY name COLLATE NOCASE, id').all() as Array<{
    id: number;
    name: string;
    region: string;
    timezone_offset: number;
  }>;
}

export function listBrandsWithModels(db: Db): CarBrandRecord[] {
  const brands = sql(db, 'SELECT id, name FROM carbrand ORDER BY name COLLATE NOCASE, id').all() as Array<{
    id: number;
    name: string;
  }>;
  const models = sql(db, 'SELECT id, carbrand_id, name FROM carmodel ORDER BY carbrand_id, id').all() as Array<{
    id: number;
    carbrand_id: number;
    name: string;
  }>;
  const byBrand = new Map<number, typeof models>();
  for (const m of models) {
    const list = byBrand.get(m.carbrand_id) ?? [];
    list.push(m);
    byBrand.set(m.carbrand_id, list);
  }
  return brands.map((b) => ({ id: b.id, name: b.name, carmodel: byBrand.get(b.id) ?? [] }));
}

export function modelOfBrand(db: Db, brandId: number, modelId: number): boolean {
  return sql(db, 'SELECT 1 FROM carmodel WHERE id = ? AND carbrand_id = ?').get(modelId, brandId) !== undefined;
}
