// A promotion code used from riders' phones against the local backend: each use changes only that
// promotion's count and the rider's mark, in one transaction that keeps the usage limit.
import { phone, read, riderProfile, write, type Phone } from '../testing/bookingPhones';
import { startTestBackend, type TestBackend } from '../testing/localInstances';
import type { PromoRecord } from '../types/settings';

let backend: TestBackend;
let riders: Phone[];

const texts = require('../../backend/seed/texts.json').es as Record<string, string>;

beforeAll(async () => {
  backend = await startTestBackend();
  riders = await Promise.all([phone(backend, riderProfile()), phone(backend, riderProfile()), phone(backend, riderProfile())]);
}, 60000);

afterAll(async () => {
  await Promise.all((riders ?? []).map((p) => p.close()));
  await backend?.dispose();
});

let promos = 0;
async function promotion(limit: number): Promise<{ id: string; record: PromoRecord }> {
  const id = `promo-${++promos}`;
  const record: PromoRecord = {
    promo_name: `CODE${promos}`,
    promo_description: 'Diez por ciento',
    promo_discount_type: 'percentage',
    promo_discount_value: 10,
    max_promo_discount_value: 5000,
    min_order: 1000,
    promo_validity: '2099-12-31',
    promo_usage_limit: limit,
    user_avail: 0,
  };
  await write(riders[0], `promos/${id}`, record);
  return { id, record };
}

test('riders using a code at the same moment never pass its limit', async () => {
  const { id } = await promotion(2);
  const outcomes = await Promise.allSettled(riders.map((r) => r.dispatch(r.promos.usePromoCode(id, true))));
  expect(outcomes.filter((o) => o.status === 'fulfilled' && o.value === true)).toHaveLength(2);
  const refused = outcomes.filter((o) => o.status === 'rejected') as PromiseRejectedResult[];
  expect(refused.map((o) => (o.reason as Error).message)).toEqual([texts.promo_exp_limit]);
  const stored = await read<PromoRecord>(riders[0], `promos/${id}`);
  expect(stored.user_avail).toBe(2);
  expect(Object.keys(stored.usersUsed ?? {})).toHaveLength(2);
});

test("a rider's stale copy changes only the count and his mark, never what the console set", async () => {
  const { id, record } = await promotion(5);
  const [rider] = riders;
  // The console raises the discount after the rider's screen read the promotion.
  await write(rider, `promos/${id}/promo_discount_value`, 25);
  await write(rider, `promos/${id}/user_avail`, 3);
  rider.dispatch(rider.api.editPromo({ ...record, id, usersUsed: { [rider.uid]: true } }));
  const used = await (async () => {
    for (let i = 0; i < 100; i++) {
      const p = await read<PromoRecord>(rider, `promos/${id}`);
      if (p.usersUsed?.[rider.uid]) return p;
      await new Promise((r) => setTimeout(r, 40));
    }
    throw new Error('the use was never counted');
  })();
  expect(used).toEqual({ ...record, promo_discount_value: 25, user_avail: 4, usersUsed: { [rider.uid]: true } });
  // a second use by the same rider counts nothing; giving it back takes one off
  expect(await rider.dispatch(rider.promos.usePromoCode(id, true))).toBe(false);
  expect(await rider.dispatch(rider.promos.usePromoCode(id, false))).toBe(true);
  expect(await read(rider, `promos/${id}`)).toEqual({ ...record, promo_discount_value: 25, user_avail: 3 });
});

test('a code that no longer exists is not brought back', async () => {
  // the access rules refuse the write of a promotion that is not stored, before the transaction ends
  await expect(riders[0].dispatch(riders[0].promos.usePromoCode('promo-gone', true))).rejects.toThrow(/does not exist|permission_denied/i);
  expect(await read(riders[0], 'promos/promo-gone')).toBeNull();
});
