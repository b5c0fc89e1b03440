/*
 * Follows settings, languages, car types, cancel reasons and promotions from an edit in one app to
 * the store of another. The watcher starts its listeners once in the set-up, and the admin app
 * makes the edits. Most edits return nothing to await, so the tests wait for the watcher's state
 * instead. The tests depend on their order: they share one database, the early ones expect the
 * seeded records, and the later ones switch the default language and then remove the languages and
 * the settings.
 */
import type { LoadedApp } from '../testing/appInstances';
import { loadApp } from '../testing/appInstances';
import { startTestBackend, type TestBackend } from '../testing/localInstances';
import { holdProfile, newAccount } from '../testing/testDb';
import type { CancelReason, CarTypeRecord, LanguageRecord, PromoRecord, SettingsRecord } from '../types/settings';
import { languagesPayload } from './languageactions';
import { spyOnLog } from '../testing/logLines';
import { SET_UP_MS } from '../../backend/testing/setUp';

let backend: TestBackend;
let watcher: LoadedApp; // a phone keeping every catalogue live
let admin: LoadedApp; // the console's edits
let log: ReturnType<typeof spyOnLog>;

/**
 * Has no id, as a promotion not yet stored; the expectations add the id that the list gives it.
 */
const sample: PromoRecord = {
  promo_name: 'BIENVENIDA',
  promo_description: '10% en tu primer viaje',
  promo_discount_type: 'PERCENTAGE',
  promo_discount_value: 10,
  max_promo_discount_value: 5000,
  min_order: 8000,
  promo_validity: '2030-12-31',
  promo_usage_limit: 100,
};

/**
 * Reads the database itself and not an app's store, so a test can check the exact record. With
 * onlyOnce the listener ends after its first value, and a refused read rejects the promise.
 */
const readValue = (app: LoadedApp, path: string) =>
  new Promise<unknown>((resolve, reject) => {
    const { database } = app.sdk;
    database.onValue(database.ref(app.adminDatabase(), path), (s) => resolve(s.val()), reject, { onlyOnce: true });
  });

/**
 * Writes past the actions. A null value removes the path, which is how the tests empty a
 * catalogue.
 */
const writeValue = (app: LoadedApp, path: string, value: unknown) =>
  app.sdk.database.set(app.sdk.database.ref(app.adminDatabase(), path), value);

beforeAll(async () => {
  backend = await startTestBackend();
  watcher = loadApp(backend);
  admin = loadApp(backend);
  // a signed-in rider's phone, and an account of the console
  await newAccount(watcher, { usertype: 'customer' });
  const desk = await newAccount(admin, { usertype: 'admin' });
  holdProfile(admin, desk.uid, { usertype: 'admin' });
  const { api, dispatch } = watcher;
  // Runs after the sign-in, so the listeners start as a signed-in user. They stay on for the whole
  // file, and later tests rely on them without fetching again.
  for (const fetch of [api.fetchSettings, api.fetchLanguages, api.fetchCarTypes, api.fetchCancelReasons, api.fetchPromos]) dispatch(fetch());
}, SET_UP_MS);
afterAll(async () => {
  await watcher?.close();
  await admin?.close();
  await backend?.dispose();
});
// A new spy for each test keeps the log lines of one test out of the expectations of the next.
beforeEach(() => {
  log = spyOnLog();
});
afterEach(() => log.mockRestore());

describe('the listeners deliver the seeded catalogues', () => {
  test('settings, languages with the default texts, car types in key order, cancel reasons', async () => {
    // The listeners answer independently, so the selector holds back until all four parts are
    // there and then yields the whole state. The reasons need the length check because an empty
    // array is truthy as well.
    const state = await watcher.waitFor((s) => s.settingsdata.settings && s.languagedata.langlist && s.cartypes.cars && s.cancelreasondata.complex.length > 0 && s);
    expect(state.settingsdata).toMatchObject({ loading: false, settings: { code: 'COP', country: 'Colombia' } });
    expect(state.languagedata.langlist?.map((l) => [l.id, l.langLocale])).toEqual([['lang1', 'es'], ['lang2', 'en']]);
    expect(state.languagedata.defaultLanguage?.no_cars).toBe('No hay vehículos.');
    // The ids come from the database keys, and the list keeps the key order.
    expect(state.cartypes.cars?.map((c) => [c.id, c.name])).toEqual([['type1', 'Taxi'], ['type2', 'Taxi XL']]);
    const { simple, complex } = state.cancelreasondata;
    expect(simple).toEqual(complex.map((r) => r.label));
    expect(complex.map((r) => r.value)).toEqual([0, 1, 2, 3, 4, 5]);
  });

  test('no promotions stored: the failure text', async () => {
    const error = await watcher.waitFor((s) => s.promodata.error.flag && s.promodata.error);
    expect(error.msg).toBe('No promos available.');
    expect(watcher.getState().promodata.promos).toBeNull();
  });
});

describe('the console’s edits reach a running app', () => {
  test('a settings edit replaces the record and alerts', async () => {
    const settings = watcher.getState().settingsdata.settings as SettingsRecord;
    // The admin app has no listener running yet. Its default language must be in place before the
    // edit, whose alert is expected in Spanish.
    admin.dispatch(admin.api.fetchLanguages());
    await admin.waitFor((s) => s.languagedata.defaultLanguage);
    // This edit can be awaited, so the alert is checked straight after it; the change in the
    // watcher still has to be waited for.
    await admin.dispatch(admin.api.editSettings({ ...settings, symbol: 'COL$' }));
    expect(log).toHaveBeenCalledWith('alert:', 'Actualizado', '');
    await watcher.waitFor((s) => s.settingsdata.settings?.symbol === 'COL$');
  });

  test('a car type added, replaced and deleted', async () => {
    const moto: CarTypeRecord = { name: 'Moto', image: '', pos: 3, rate_per_unit_distance: 800, rate_per_hour: 6000, min_fare: 3000, convenience_fee_type: 'flat', convenience_fees: 500 };
    admin.dispatch(admin.api.editCarType(moto, 'Add'));
    const added = await watcher.waitFor((s) => s.cartypes.cars?.find((c) => c.name === 'Moto'));
    expect(added.id).toEqual(expect.any(String));
    // 'Edit' is none of the special methods, so the record is replaced whole. It came from the
    // list with its id, which is therefore stored along with the other fields, as the expectation
    // below shows.
    admin.dispatch(admin.api.editCarType({ ...added, min_fare: 3500 }, 'Edit'));
    await watcher.waitFor((s) => s.cartypes.cars?.find((c) => c.name === 'Moto')?.min_fare === 3500);
    expect(await readValue(admin, `cartypes/${added.id}`)).toEqual({ ...moto, id: added.id, min_fare: 3500 });
    admin.dispatch(admin.api.editCarType(added, 'Delete'));
    // Two is the number of seeded types, so the list is back to where it began.
    await watcher.waitFor((s) => s.cartypes.cars?.length === 2);
  });

  test('"UpdateImage" uploads the picture, then stores its download address', async () => {
    const picture = new Uint8Array([0x89, 0x50, 0x4e, 0x47, 1, 2, 3, 4]);
    const taxi = watcher.getState().cartypes.cars?.[0] as CarTypeRecord & { id: string };
    // The record carries the bytes in place of an address only for this call; what is stored has
    // the address there.
    admin.dispatch(admin.api.editCarType({ ...taxi, image: picture }, 'UpdateImage'));
    const image = await watcher.waitFor((s) => s.cartypes.cars?.[0].image || undefined);
    expect(image).toMatch(/^http:\/\/127\.0\.0\.1:\d+\/.*cartypes%2Ftype1/);
    // Fetching the address shows that it serves the uploaded bytes, not just that it has the right
    // form.
    const stored = await fetch(image);
    expect(new Uint8Array(await stored.arrayBuffer())).toEqual(picture);
    // The other fields survive because the action stores the whole record with only its image
    // changed.
    expect(await readValue(admin, 'cartypes/type1')).toEqual({ ...taxi, image });
  });

  test('a list of three cancel reasons gives their three labels in order', async () => {
    // The index from map becomes the value: Tarde 0, Error 1, Otro 2.
    const reasons: CancelReason[] = ['Tarde', 'Error', 'Otro'].map((label, value) => ({ label, value }));
    admin.dispatch(admin.api.editCancellationReason(reasons, 'Edit'));
    // Six reasons were seeded, so a length of three shows that the old list was replaced and no
    // tail of it is left.
    await watcher.waitFor((s) => s.cancelreasondata.complex.length === 3);
    expect(watcher.getState().cancelreasondata).toMatchObject({ simple: ['Tarde', 'Error', 'Otro'], complex: reasons });
  });

  test('a promotion added arrives with its id; one replaced without a method is stored whole, id included', async () => {
    const promo = sample;
    admin.dispatch(admin.api.editPromo(promo, 'Add'));
    // The promotions are null until the first one is stored, so the wait ends with the list that
    // holds it.
    const [added] = await watcher.waitFor((s) => s.promodata.promos);
    expect(added).toEqual({ ...promo, id: expect.any(String) });
    admin.dispatch(admin.api.editPromo({ ...added, min_order: 9000 }));
    await watcher.waitFor((s) => s.promodata.promos?.[0].min_order === 9000);
    expect(await readValue(admin, `promos/${added.id}`)).toEqual({ ...promo, id: added.id, min_order: 9000 });
  });

  test('an edit of a record without an id writes nothing', async () => {
    admin.dispatch(admin.api.editLanguage({ langName: 'X', langLocale: 'x', dateLocale: 'x', default: false, keyValuePairs: {} }, 'Edit'));
    // Checked without waiting, since the refusal is logged during the dispatch.
    expect(log).toHaveBeenCalledWith('editLanguage', expect.stringContaining('no id'));
    // A path built from the missing id would end in the word undefined, so this is where a stray
    // write would land.
    expect(await readValue(admin, 'languages/undefined')).toBeNull();
  });
});

describe('the default language', () => {
  // The texts default to the locale itself, so the result names the language that was chosen: {
  // hello: 'en' } can only come from the record for en.
  const lang = (langLocale: string, isDefault: boolean, texts: Record<string, string> = { hello: langLocale }): LanguageRecord => ({
    id: `id-${langLocale}`, langName: langLocale, langLocale, dateLocale: langLocale, default: isDefault, keyValuePairs: texts,
  });
  test.each([
    ['one marked default', [lang('es', false), lang('en', true)], { hello: 'en' }],
    ['two marked default: the later one', [lang('es', true), lang('en', true), lang('fr', false)], { hello: 'en' }],
    ['none marked: the first one serves', [lang('es', false), lang('en', false)], { hello: 'es' }],
  ])('%s', (_, langlist, expected) => {
    expect(languagesPayload(langlist)).toEqual({ defaultLanguage: expected, langlist });
  });

  test('the data layer’s texts follow the stored default, and the first language without one', async () => {
    const [es, en] = watcher.getState().languagedata.langlist as LanguageRecord[];
    // The English record is second in the list and the later marked one wins, so it takes over
    // even if the Spanish one is marked too.
    admin.dispatch(admin.api.editLanguage({ ...en, default: true }, 'Edit'));
    await watcher.waitFor((s) => s.languagedata.defaultLanguage?.no_cars === 'No cars found.');

    // Emptying the car types makes their running listener report a failure. Its text is looked up
    // at that moment, so it comes in the new default language.
    await writeValue(admin, 'cartypes', null);
    expect(await watcher.waitFor((s) => s.cartypes.error.flag && s.cartypes.error.msg)).toBe('No cars found.');

    admin.dispatch(admin.api.editLanguage({ ...es, default: false }, 'Edit'));
    admin.dispatch(admin.api.editLanguage({ ...en, default: false }, 'Edit'));
    // The two edits arrive separately, so the wait lasts until neither record is marked. The first
    // in the list, the Spanish one, then supplies the texts.
    await watcher.waitFor((s) => s.languagedata.langlist?.every((l) => !l.default));
    expect(watcher.getState().languagedata.defaultLanguage?.no_cancel_reason).toBe('No hay motivos de cancelación.');
    await writeValue(admin, 'cancel_reason', null);
    expect(await watcher.waitFor((s) => s.cancelreasondata.error.flag && s.cancelreasondata.error.msg)).toBe('No hay motivos de cancelación.');
    // Without reasons the store holds two empty arrays, where the other catalogues hold null.
    expect(watcher.getState().cancelreasondata).toMatchObject({ simple: [], complex: [] });
  });

  test('no languages stored: the failure text, and the data layer’s texts fall back to their keys', async () => {
    await writeValue(admin, 'languages', null);
    expect(await watcher.waitFor((s) => s.languagedata.error.flag && s.languagedata.error.msg)).toBe('No Languages available.');
    // The car types were already removed by the test before, and removing nothing would bring no
    // event. One is stored first so that emptying the list again triggers the failure, this time
    // with no language to take its text from.
    await writeValue(admin, 'cartypes', { t: { name: 'Taxi' } });
    await watcher.waitFor((s) => s.cartypes.cars?.length);
    await writeValue(admin, 'cartypes', null);
    expect(await watcher.waitFor((s) => !s.cartypes.cars && s.cartypes.error.msg)).toBe('no_cars');
  });
});

describe('settings read once', () => {
  test('completes with the stored record', async () => {
    // Called directly and not dispatched: it returns a promise of the record and needs no
    // listener.
    await expect(watcher.api.fetchSettingsFromFirebase()).resolves.toMatchObject({ code: 'COP' });
  });

  test('no settings stored: the listener and the one-shot read fail with their texts', async () => {
    // Comes last because the settings are not put back. The running listener and the one-shot read
    // each report the missing record with a text of their own.
    await writeValue(admin, 'settings', null);
    expect(await watcher.waitFor((s) => s.settingsdata.error.flag && s.settingsdata.error.msg)).toBe('Unable to fetch database and settings.');
    expect(watcher.getState().settingsdata.settings).toBeNull();
    await expect(watcher.api.fetchSettingsFromFirebase()).rejects.toThrow(
      new Error("Error al obtener los datos de configuración de Firebase: No se encontraron datos en la referencia 'settings'."),
    );
    // The clearing must reset the flag and the message together, since toEqual checks both.
    watcher.dispatch(watcher.api.clearSettingsViewError());
    expect(watcher.getState().settingsdata.error).toEqual({ flag: false, msg: null });
  });
});
