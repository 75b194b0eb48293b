// @vitest-environment node
import { when } from 'mobx';
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import { TavraDataCache } from 'tavra_commons/cache/tavra_data_cache';
import { Nav, type RouteDefinition, type RouteModule } from 'tavra_commons/get/navigator';
import { Get } from 'tavra_commons/get/registry';
import { Address } from 'tavra_commons/models/address';
import { AuthToken } from 'tavra_commons/models/auth_token';
import { ProfileToken } from 'tavra_commons/models/profile_token';
import type { MemoryPlatform } from 'tavra_commons/testing/memory_ports';
import { snackbarQueue } from 'tavra_commons/utils/tavra_snackbar';
import type { ChangePasswordController } from 'tavra_features/modules/change_password/controllers/change_password_controller';
import { FormAddressController } from 'tavra_features/modules/form_address/controllers/form_address_controller';
import { LOCAL_AUTH_KEYS } from 'tavra_features/modules/login/controllers/login_controller';
import type { RunningServices } from 'rodavel_services/server';
import { bootApp, canSignIn, registerTestAccount, signInDirectly, startBackend, TEST_ROUTES } from '../../testing/app_harness';
import { Concession } from '../models/concession';
import { Profile } from '../models/profile';
import { changePasswordPage } from './change_password/change_password_page';
import { CoreController } from './core/controllers/core_controller';
import type { EditProfileController } from './edit_profile/controllers/edit_profile_controller';
import { editProfilePage } from './edit_profile/edit_profile_page';
import type { RegisterController } from './register/controllers/register_controller';
import { registerPage } from './register/register_page';

// Waits on work that crosses the local network: a loaded machine may take seconds.
const SLOW_WAIT = { timeout: 10_000, interval: 20 };

/**
 * One backend serves every test here, so accounts registered by one test still exist in the next.
 * New registrations therefore need an e-mail and a phone of their own.
 */
let backend: RunningServices;
beforeAll(async () => {
  backend = await startBackend();
});
afterAll(() => backend.close());

/** The real pages of the forms without their views: the controllers are what these tests drive. */
const headless = (page: RouteModule) => async () => ({ ...page, view: () => null });
/**
 * The harness's entries for the three form routes are filtered out first, so that each of these
 * names is defined once, by its headless version.
 */
const ROUTES: RouteDefinition[] = [
  ...TEST_ROUTES.filter((route) => !['/register', '/edit-profile', '/change-password'].includes(route.name)),
  { name: '/register', load: headless(registerPage) },
  { name: '/edit-profile', load: headless(editProfilePage) },
  { name: '/change-password', load: headless(changePasswordPage) },
];

/**
 * Starts the app on the shared backend. The prepare callback runs once the ports exist and before
 * a test opens a page, which is the moment to set permissions and position. The final wait holds
 * the test back until an access token is cached, even though no user has signed in yet.
 */
async function boot(prepare?: (ports: MemoryPlatform) => void): Promise<MemoryPlatform> {
  const ports = await bootApp(backend, undefined, { routes: ROUTES });
  prepare?.(ports);
  await vi.waitFor(() => expect(AuthToken.fromCache()?.accessToken).toBeTruthy(), SLOW_WAIT);
  return ports;
}

/** Signs in as the backend would have it after the sign-in screen, and loads the profile. */
async function bootSignedIn(credentials: { email: string; password: string }) {
  const ports = await boot();
  // The user's token must replace the one boot waited for before the profile is requested, since
  // the profile belongs to whoever the token names. The isLogged flag is set by hand because the
  // sign-in screen is skipped.
  await AuthToken.save(AuthToken.fromJson(await signInDirectly(backend, credentials)));
  await TavraDataCache.boolBox().put('isLogged', true);
  await Get.find(CoreController).getProfileInfo();
  return ports;
}

/**
 * Opens a route and waits until it is current. The navigation promise settles only when the page
 * closes, so it is not awaited here; it is returned inside an object because an async function
 * that returned it directly would wait for it too. The controller type is the caller's word, as
 * the cast checks nothing.
 */
async function open<C>(route: string): Promise<{ controller: C; result: Promise<unknown> }> {
  const result = Nav.toNamed(route);
  await vi.waitFor(() => expect(Nav.currentRoute).toBe(route), SLOW_WAIT);
  return { controller: Nav.currentPage?.controller as C, result };
}

/**
 * Includes the bars still waiting, since a message may be queued behind the one on display.
 */
const messages = () => [snackbarQueue.current, ...snackbarQueue.waiting].filter((bar) => bar !== null).map((bar) => bar.message);

/** Types a postal code as the field would receive it, one character at a time, through its mask. */
function typeZipCode(address: FormAddressController, masked: string) {
  // "11.010-000" gives ten calls: "1", "11", "11." and so on up to the whole text. Only the last
  // one holds a complete postal code.
  for (let end = 1; end <= masked.length; end++) address.setZipCode(masked.slice(0, end));
}

/**
 * Reads the profile from the backend with a fresh sign-in, past the app's cache and controllers,
 * so it shows what was really saved. It also needs the given credentials to be valid.
 */
async function profileOf(credentials: { email: string; password: string }): Promise<Record<string, unknown>> {
  const { access_token } = await signInDirectly(backend, credentials);
  const answer = await fetch(`${backend.url}api/v1/Profile/GetInfo`, { headers: { authorization: `Bearer ${access_token}` } });
  return ((await answer.json()) as { data: Record<string, unknown> }).data;
}

/** A seeded concession whose roads are far from São Paulo. */
const SERRA_GAUCHA = { id: '6515f2a8c3b1e40012a00002', name: 'Rodavel Serra Gaúcha' };

let unique = 0;
/**
 * The counter makes two calls within one millisecond differ. The remainder is padded to eight
 * digits and split after the fourth: 1234567 becomes "01234567", then "0123-4567", and the result
 * is "(41) 90123-4567".
 */
const uniquePhone = () =>
  `(41) 9${String((Date.now() + ++unique * 104_729) % 1e8)
    .padStart(8, '0')
    .replace(/^(\d{4})/, '$1-')}`;

describe('registration', () => {
  // The second case has no position of its own: the harness's default stays, and only the refused
  // permission matters.
  it.each([
    ['far from every road', true, { latitude: -5.8, longitude: -33.9 }],
    ['without the location permission', false, null],
  ])('offers every concession %s', async (_case, granted, position) => {
    await boot((ports) => {
      ports.permissions.answers.set('location', [granted ? 'granted' : 'permanentlyDenied']);
      if (position) ports.geolocation.position = { ...ports.geolocation.position, ...position };
    });
    const { controller } = await open<RegisterController>('/register');
    // The list arrives after the page is open, hence the wait. Neither the order nor further
    // concessions matter here, only that these three are offered.
    await vi.waitFor(
      () =>
        expect(controller.concession.list.map((c) => c.name)).toEqual(
          expect.arrayContaining(['Rodavel Litoral Paulista', 'Rodavel Serra Gaúcha', 'Rodavel Vale do Paraíba']),
        ),
      SLOW_WAIT,
    );
  });

  it('offers every concession, those near the user first, with the one the home tab chose pre-selected', async () => {
    await boot((ports) => {
      ports.permissions.answers.set('location', ['granted']);
      // On the Via Anchieta, in the Serra do Mar.
      ports.geolocation.position = { ...ports.geolocation.position, latitude: -23.8346, longitude: -46.4931 };
    });
    // The saved concession is deliberately not the one near the position. The first place in the
    // list and the pre-selected entry then differ, so the two rules cannot be mistaken for each
    // other.
    await Concession.save(new Concession({ id: SERRA_GAUCHA.id, name: SERRA_GAUCHA.name }));
    const { controller } = await open<RegisterController>('/register');
    await vi.waitFor(() => expect(controller.concession.list.length).toBeGreaterThan(2), SLOW_WAIT);
    const names = controller.concession.list.map((c) => c.name);
    expect(names[0]).toBe('Rodavel Litoral Paulista');
    expect(names).toEqual(expect.arrayContaining(['Rodavel Serra Gaúcha', 'Rodavel Vale do Paraíba']));
    // A concession near the user is also one of the full list; it must not be offered twice.
    expect(new Set(names).size).toBe(names.length);
    expect(controller.concession.text).toBe('Rodavel Serra Gaúcha');
  });

  it('sends the masked CPF, phone and plate, signs in at once, and the backend keeps one form of each', async () => {
    await boot();
    const core = Get.find(CoreController);
    const { controller, result } = await open<RegisterController>('/register');
    await vi.waitFor(() => expect(controller.concession.list.length).toBeGreaterThan(0), SLOW_WAIT);
    const email = `mascara.${Date.now()}@rodavel.com.br`;
    const phone = uniquePhone();
    for (const [name, value] of [
      ['fullName', 'Júlia Máscara'],
      ['cpf', '714.287.938-60'],
      ['phone', phone],
      ['email', email],
      ['carPlate', 'ABC-1234'],
      ['password', 'segredo1'],
      ['confirmPassword', 'segredo1'],
    ] as const) {
      controller.setField(name, value);
    }
    // The postal code goes to the address controller, which looks it up. The test waits for the
    // city, so that registration sends a completed address.
    typeZipCode(controller.addressController, '12.243-000');
    await vi.waitFor(() => expect(controller.addressController.cityText).toBe('São José dos Campos'), SLOW_WAIT);
    controller.concession.select(controller.concession.list[0] ?? controller.concession.selected);
    expect(controller.concession.text).toBe(controller.concession.list[0]?.name);

    await controller.register();
    // The page closes with true on success. Were it to stay open, this promise would not settle
    // and the test would time out.
    expect(await result).toBe(true);
    expect(core.isLogged).toBe(true);
    expect(core.profile.fullName).toBe('Júlia Máscara');
    // Compares the kept form with what was typed: CPF and phone are reduced to digits, the plate
    // loses its hyphen, and the postal code loses its dot but keeps its hyphen ("12.243-000"
    // becomes "12243-000").
    expect(await profileOf({ email, password: 'segredo1' })).toMatchObject({
      cpf: '71428793860',
      phone: phone.replace(/\D/g, ''),
      carPlate: 'ABC1234',
      zipCode: '12243-000',
      street: 'Avenida Nove de Julho',
      cityName: 'São José dos Campos',
      stateUf: 'SP',
    });

    // The same CPF spelt without its mask belongs to that account already.
    const again = await open<RegisterController>('/register');
    // E-mail and phone are new here, so the CPF is the only value shared with the first account
    // and the refusal can come from nothing else.
    for (const [name, value] of [
      ['fullName', 'Outra'],
      ['cpf', '71428793860'],
      ['phone', uniquePhone()],
      ['email', `outra.${Date.now()}@rodavel.com.br`],
      ['password', 'segredo1'],
    ] as const) {
      again.controller.setField(name, value);
    }
    await again.controller.register();
    expect(messages()).toContain('Este CPF já está cadastrado.');
    // A refused registration leaves the user on the form.
    expect(Nav.currentRoute).toBe('/register');
  });

  it('sends one registration, one save and one password change for two taps in one task', async () => {
    const ports = await boot();
    // Counts the requests that really left the app, by the end of their URL. Looking at the
    // outcome alone could hide a second request that merely failed.
    const sent = (path: string) => ports.httpMetrics.metrics.filter((metric) => metric.url.endsWith(path)).length;
    const { controller, result } = await open<RegisterController>('/register');
    const email = `duplo.${Date.now()}@rodavel.com.br`;
    for (const [name, value] of [
      ['fullName', 'Duplo Toque'],
      ['phone', uniquePhone()],
      ['email', email],
      ['password', 'segredo1'],
      ['confirmPassword', 'segredo1'],
    ] as const) {
      controller.setField(name, value);
    }
    // Both calls start in the same task, before any answer can arrive. A guard that is raised only
    // after the first await would let both through.
    await Promise.all([controller.register(), controller.register()]);
    expect(await result).toBe(true);
    expect(sent('api/v1/Profile/Register')).toBe(1);
    expect(messages()).not.toContain('Este CPF já está cadastrado.');

    const edit = await open<EditProfileController>('/edit-profile');
    // The page has no view here, so the test itself hands the stored profile to the form. The
    // other profile editing tests do the same.
    edit.controller.fillFrom(Profile.fromCache() ?? null);
    await Promise.all([edit.controller.updateProfile(), edit.controller.updateProfile()]);
    expect(await edit.result).toBe(true);
    expect(sent('api/v1/Profile/Update')).toBe(1);

    const change = await open<ChangePasswordController>('/change-password');
    change.controller.setCurrentPassword('segredo1');
    change.controller.setNewPassword('segredo2');
    change.controller.setConfirmation('segredo2');
    await Promise.all([change.controller.onSubmit(), change.controller.onSubmit()]);
    await change.result;
    expect(sent('api/v1/Profile/ChangePassword')).toBe(1);
    // A second request would send "segredo1" as the current password after it had already been
    // replaced, and this message would give it away.
    expect(messages()).not.toContain('Senha atual incorreta.');
  });

  it('sends an empty CPF as absent', async () => {
    await boot();
    const { controller, result } = await open<RegisterController>('/register');
    const email = `semcpf.${Date.now()}@rodavel.com.br`;
    for (const [name, value] of [
      ['fullName', 'Sem CPF'],
      ['phone', uniquePhone()],
      ['email', email],
      ['password', 'segredo1'],
    ] as const)
      controller.setField(name, value);
    await controller.register();
    expect(await result).toBe(true);
    // The untouched CPF field must reach the backend's record as null, not as an empty text.
    expect((await profileOf({ email, password: 'segredo1' })).cpf).toBeNull();
  });
});

describe('address block', () => {
  it('looks a postal code up once, when its last digit arrives; deleting one looks nothing up', async () => {
    await boot();
    const { controller } = await open<RegisterController>('/register');
    const address = controller.addressController;
    // The spy counts the calls and still lets them through, so the lookup fills the street as
    // usual.
    const lookups = vi.spyOn(address.provider, 'onSubmitRequest');
    typeZipCode(address, '11.010-000');
    await vi.waitFor(() => expect(address.street).toBe('Rua XV de Novembro'), SLOW_WAIT);
    address.setZipCode('11.010-00');
    // Eleven changes of the field, ten typed and one deletion, have led to a single lookup.
    expect(lookups).toHaveBeenCalledTimes(1);
    expect(address.address).toMatchObject({ cityName: 'Santos', stateUf: 'SP', neighborhood: 'Centro' });
  });

  it("shows each state once and only the last state's cities after two lookups", async () => {
    await boot();
    const { controller } = await open<RegisterController>('/register');
    const address = controller.addressController;
    // Brazil has 26 states and the Federal District, so 27 is the complete list.
    await vi.waitFor(() => expect(address.allStates).toHaveLength(27), SLOW_WAIT);
    typeZipCode(address, '11.010-000');
    await vi.waitFor(() => expect(address.cityText).toBe('Santos'), SLOW_WAIT);
    // Empties the field before the second code is typed. The two codes lie in different states, so
    // cities of the first that were kept by mistake would show below.
    address.setZipCode('');
    typeZipCode(address, '95.670-000');
    await vi.waitFor(() => expect(address.cityText).toBe('Gramado'), SLOW_WAIT);

    expect(address.shownStates).toHaveLength(27);
    // The length alone could hide a repeated state that stands in for a missing one; counting the
    // distinct abbreviations rules that out.
    expect(new Set(address.shownStates.map((s) => s.uf)).size).toBe(27);
    expect(address.shownCities.every((city) => city.stateName === 'Rio Grande do Sul')).toBe(true);
    // The search ignores case but not accents.
    address.searchCityByText('GRAMADO');
    expect(address.shownCities.map((city) => city.name)).toEqual(['Gramado', 'Gramado dos Loureiros', 'Gramado Xavier']);
    address.searchStateByText('sao paulo');
    expect(address.shownStates).toEqual([]);
    address.searchStateByText('são paulo');
    expect(address.shownStates.map((s) => s.uf)).toEqual(['SP']);
  });

  it('keeps the state and city it shows in the address it saves when a lookup fails', async () => {
    await boot();
    const { controller } = await open<RegisterController>('/register');
    const address = controller.addressController;
    await vi.waitFor(() => expect(address.allStates).toHaveLength(27), SLOW_WAIT);
    const sp = address.allStates.find((state) => state.uf === 'SP');
    // Awaited because choosing a state loads its cities, and the next line looks for Santos among
    // them.
    await address.changeState({ id: sp?.id, name: sp?.name, uf: sp?.uf });
    const santos = address.allCities.find((city) => city.name === 'Santos');
    address.changeCity({ id: santos?.id, name: santos?.name });
    address.setStreet('Rua Qualquer');

    // The address service answers nothing now: the lookup fails.
    vi.spyOn(address.provider.restClient, 'get').mockRejectedValueOnce(
      Object.assign(new Error('connect ECONNREFUSED'), { isAxiosError: true, config: {}, code: 'ECONNREFUSED' }),
    );
    // Drops earlier messages, so that the single one counted below belongs to the failed lookup.
    snackbarQueue.clear();
    typeZipCode(address, '11.010-000');
    // The street set above serves as the signal: once it turns empty, the failure has reached the
    // form.
    await vi.waitFor(() => expect(address.street).toBe(''), SLOW_WAIT);
    expect(messages()).toHaveLength(1);

    // Only the street is lost. What the pickers show and what the address holds must agree, or the
    // user would save a state or city other than the one on screen.
    expect([address.stateText, address.cityText, address.street]).toEqual(['São Paulo', 'Santos', '']);
    expect(address.address).toMatchObject({
      stateId: sp?.id,
      stateName: 'São Paulo',
      stateUf: 'SP',
      cityId: santos?.id,
      cityName: 'Santos',
      zipCode: '11.010-000',
    });
    // Accepts both undefined and null as an absent street.
    expect(address.address.streetAddress ?? null).toBeNull();
    // Both pickers still offer their lists.
    expect(address.shownStates).toHaveLength(27);
    // The state of São Paulo has more than 600 municipalities, so this tells its full list from
    // one cut short by the failure.
    expect(address.allCities.length).toBeGreaterThan(600);
  });

  it('empties the city when another state is chosen, and keeps it when an address is shown with its own state', async () => {
    await boot();
    const { controller } = await open<RegisterController>('/register');
    const address = controller.addressController;
    await vi.waitFor(() => expect(address.allStates).toHaveLength(27), SLOW_WAIT);
    typeZipCode(address, '95.670-000');
    await vi.waitFor(() => expect([address.stateText, address.cityText]).toEqual(['Rio Grande do Sul', 'Gramado']), SLOW_WAIT);
    // Copied before the state changes, because the controller's address loses its city in the next
    // step and this copy is needed to restore it.
    const gramado = { ...address.address.toJson() };

    const sp = address.allStates.find((state) => state.uf === 'SP');
    await address.changeState({ id: sp?.id, name: sp?.name, uf: sp?.uf });
    // The old city does not belong to the new state, so it must go from the shown text as well as
    // from the id and name that would be saved.
    expect([address.stateText, address.cityText]).toEqual(['São Paulo', '']);
    expect(address.address).toMatchObject({ stateId: sp?.id, stateName: 'São Paulo', cityId: null, cityName: null });

    // A stored address (the profile's, when "Editar dados" opens) keeps its city.
    address.setAddress(Address.fromJson(gramado));
    // The cities of the restored state load after setAddress returns. Checking only once they are
    // there also covers a late load that would wipe the city.
    await vi.waitFor(() => expect(address.allCities.some((city) => city.name === 'Gramado')).toBe(true), SLOW_WAIT);
    expect([address.stateText, address.cityText]).toEqual(['Rio Grande do Sul', 'Gramado']);
    expect(address.address).toMatchObject({ cityId: gramado['cityId'], cityName: 'Gramado' });
  });

  it('empties the fields of an unknown postal code and says so', async () => {
    await boot();
    const { controller } = await open<RegisterController>('/register');
    const address = controller.addressController;
    // A known code fills the fields first; otherwise there would be nothing to empty and the check
    // would pass trivially.
    typeZipCode(address, '11.010-000');
    await vi.waitFor(() => expect(address.cityText).toBe('Santos'), SLOW_WAIT);
    address.setZipCode('');
    typeZipCode(address, '99.999-999');
    await vi.waitFor(() => expect(messages()).toContain('CEP não encontrado.'), SLOW_WAIT);
    // Unlike a failed request, which keeps state and city, an answer that the code does not exist
    // clears them along with the street.
    expect([address.street, address.stateText, address.cityText]).toEqual(['', '', '']);
    expect(address.address.stateId ?? null).toBeNull();
  });
});

describe('stored credentials follow the account', () => {
  it('keep the new password after a change, for signing in again and for the biometric shortcut', async () => {
    const account = await registerTestAccount(backend, 'troca');
    const ports = await bootSignedIn(account);
    // The password is kept in two places: the cached ProfileToken and the secure storage behind
    // the biometric shortcut. Both are filled by hand because signing in directly bypasses the
    // screen, and both must follow the change.
    await ProfileToken.save(new ProfileToken({ email: account.email, password: account.password }));
    await ports.secureStorage.write(LOCAL_AUTH_KEYS.authenticated, 'true');
    await ports.secureStorage.write(LOCAL_AUTH_KEYS.login, account.email);
    await ports.secureStorage.write(LOCAL_AUTH_KEYS.password, account.password);
    const { controller, result } = await open<ChangePasswordController>('/change-password');
    controller.setCurrentPassword(account.password);
    controller.setNewPassword('trocada99');
    controller.setConfirmation('trocada99');
    await controller.onSubmit();
    await result;

    expect(messages()).toContain('Senha alterada com sucesso.');
    expect(ProfileToken.fromCache()).toMatchObject({ email: account.email, password: 'trocada99' });
    expect(await ports.secureStorage.read(LOCAL_AUTH_KEYS.password)).toBe('trocada99');
    expect(await canSignIn(backend, { email: account.email, password: 'trocada99' })).toBe(true);
    // Together with the line above, this shows that the change took effect on the backend too, not
    // only in the copies on the device.
    expect(await canSignIn(backend, account)).toBe(false);
  });

  it("leave another account's shortcut alone, and keep the old password when the change is refused", async () => {
    const account = await registerTestAccount(backend, 'outro');
    const ports = await bootSignedIn(account);
    await ports.secureStorage.write(LOCAL_AUTH_KEYS.authenticated, 'true');
    // The shortcut's login is another e-mail than the signed-in one. Its password must therefore
    // stay "dele123" even when this account's change succeeds.
    await ports.secureStorage.write(LOCAL_AUTH_KEYS.login, 'alguem@rodavel.com.br');
    await ports.secureStorage.write(LOCAL_AUTH_KEYS.password, 'dele123');
    await ProfileToken.save(new ProfileToken({ email: account.email, password: account.password }));

    const refused = await open<ChangePasswordController>('/change-password');
    refused.controller.setCurrentPassword('errada123');
    refused.controller.setNewPassword('trocada99');
    await refused.controller.onSubmit();
    expect(messages()).toContain('Senha atual incorreta.');
    expect(Nav.currentRoute).toBe('/change-password');
    // The stored copy may change only after the backend has accepted. Written earlier, it would
    // now hold a password that does not open the account.
    expect(ProfileToken.fromCache()?.password).toBe(account.password);

    // The page is still open and keeps the new password typed before, so correcting the current
    // one is enough to try again.
    refused.controller.setCurrentPassword(account.password);
    await refused.controller.onSubmit();
    await vi.waitFor(() => expect(ProfileToken.fromCache()?.password).toBe('trocada99'), SLOW_WAIT);
    // Checked after the successful change, the point at which an overwrite of the other account's
    // entry could have happened.
    expect(await ports.secureStorage.read(LOCAL_AUTH_KEYS.password)).toBe('dele123');
  });

  it('keep the new e-mail after a profile edit', async () => {
    const account = await registerTestAccount(backend, 'email');
    const ports = await bootSignedIn(account);
    await ProfileToken.save(new ProfileToken({ email: account.email, password: account.password }));
    await ports.secureStorage.write(LOCAL_AUTH_KEYS.authenticated, 'true');
    await ports.secureStorage.write(LOCAL_AUTH_KEYS.login, account.email);
    const { controller, result } = await open<EditProfileController>('/edit-profile');
    controller.fillFrom(Profile.fromCache() ?? null);
    // The concessions load on their own after the page opens; without this wait there might be
    // nothing to select below.
    await vi.waitFor(() => expect(controller.concession.list.length).toBeGreaterThan(0), SLOW_WAIT);
    const email = `novo.${account.email}`;
    controller.setField('email', email);
    controller.concession.select(controller.concession.list[0] ?? controller.concession.selected);
    await controller.updateProfile();
    expect(await result).toBe(true);

    // The new e-mail has to reach three places: the profile in memory, the stored sign-in data and
    // the login of the biometric shortcut. One left behind would still use the old address. The
    // password beside it must stay untouched.
    expect(Get.find(CoreController).profile.email).toBe(email);
    expect(ProfileToken.fromCache()).toMatchObject({ email, password: account.password });
    expect(await ports.secureStorage.read(LOCAL_AUTH_KEYS.login)).toBe(email);
  });
});

describe('profile editing', () => {
  it('opens with the stored profile and saves it without changes as it was', async () => {
    const account = await registerTestAccount(backend, 'edicao');
    await bootSignedIn(account);
    const stored = Profile.fromCache();
    const { controller, result } = await open<EditProfileController>('/edit-profile');
    controller.fillFrom(stored ?? null);
    // Absent values are shown as empty text, since an input field cannot show null.
    expect(controller.cpf).toBe('');
    // The backend keeps the phone as digits and the form shows it masked, so the digits are
    // compared first and the mask separately.
    expect(controller.phone.replace(/\D/g, '')).toBe(account.phone);
    expect(controller.phone).toMatch(/^\(11\) 9\d{4}-\d{4}$/);
    expect(controller.carPlate).toBe('');
    await controller.updateProfile();
    expect(await result).toBe(true);
    // Saving turns the empty CPF and plate back into null, and the masked phone into its digits:
    // opening and saving the form changes nothing.
    expect(await profileOf(account)).toMatchObject({ fullName: 'Conta de Teste', phone: account.phone, cpf: null, carPlate: null });
  });

  it("offers every concession, whatever the position, with the profile's pre-selected", async () => {
    const account = await registerTestAccount(backend, 'concessao');
    await bootSignedIn(account);
    const { controller } = await open<EditProfileController>('/edit-profile');
    // A copy of the stored profile with another concession, given only to the form. Neither the
    // cache nor the backend is changed, so the pre-selection must come from what fillFrom
    // receives.
    controller.fillFrom(new Profile({ ...Profile.fromCache()?.toJson(), concession: new Concession(SERRA_GAUCHA) }));
    await vi.waitFor(() => expect(controller.concession.list.length).toBeGreaterThan(2), SLOW_WAIT);
    expect(controller.concession.list.map((c) => c.name)).toEqual(
      expect.arrayContaining(['Rodavel Litoral Paulista', 'Rodavel Serra Gaúcha', 'Rodavel Vale do Paraíba']),
    );
    expect(controller.concession.text).toBe('Rodavel Serra Gaúcha');
  });

  it('shows the backend message for a malformed e-mail and stays with the edited data', async () => {
    const account = await registerTestAccount(backend, 'malformado');
    await bootSignedIn(account);
    const { controller } = await open<EditProfileController>('/edit-profile');
    controller.fillFrom(Profile.fromCache() ?? null);
    controller.setField('email', 'sem-arroba');
    await controller.updateProfile();
    // Resolves as soon as the controller is no longer loading, at once if it already is not, so
    // the checks below see the finished state.
    await when(() => !controller.isLoading);
    expect(messages()).toContain('E-mail inválido.');
    expect(Nav.currentRoute).toBe('/edit-profile');
    // The rejected text stays in the field for the user to correct, while the backend still holds
    // the old e-mail.
    expect(controller.email).toBe('sem-arroba');
    expect((await profileOf(account)).email).toBe(account.email);
  });
});
