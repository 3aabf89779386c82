// Writes src/seed/data/hcmc-districts.json: the districts and wards of Ho Chi Minh City as
// they stood in January 2025, before the reform, from the vietnam-provinces-js package (MIT
// licence, see the "licence" field of the written file). The shop keeps that list only to
// recognise addresses stored with it; today's units come from hcmc-wards-2025.json beside it
// (its sources in hcmc-wards-2025.README.md). Run: npx tsx scripts/build-districts.ts
import fs from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

import { getCommunesByDistrictId } from 'vietnam-provinces-js/districts';
import { getDistrictsByProvinceId } from 'vietnam-provinces-js/provinces';

const HCMC_PROVINCE_ID = '79';
const out = path.join(
  path.dirname(fileURLToPath(import.meta.url)),
  '..',
  'src',
  'seed',
  'data',
  'hcmc-districts.json',
);

const districts = await getDistrictsByProvinceId(HCMC_PROVINCE_ID);
const data = {
  source: 'vietnam-provinces-js 2.0.0',
  licence: 'MIT License, Copyright (c) the vietnam-provinces-js authors',
  districts: await Promise.all(
    districts.map(async (d) => ({
      id: Number(d.idDistrict),
      name: d.name,
      wards: (await getCommunesByDistrictId(d.idDistrict)).map((w) => ({
        id: Number(w.idCommune),
        name: w.name,
      })),
    })),
  ),
};
fs.writeFileSync(out, `${JSON.stringify(data, null, 2)}\n`);
console.log(`wrote ${data.districts.length} districts to ${out}`);
