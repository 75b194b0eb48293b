/*
 * Drives the environment chooser and the version text as a user would, on an in-memory platform.
 * Each chooser case opens the sheet over a login screen, presses a button and then compares what
 * the screen shows with the stored EnvironmentUrl and, in most cases, the restart count. The cache
 * and Nav are shared by all tests here, so the set-up resets the cache, installs a new platform
 * and only then initializes the cache before navigating.
 */
import { act, render, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { beforeEach, describe, expect, it } from 'vitest';
import { TavraDataCache } from '../cache/tavra_data_cache';
import { Nav } from '../get/navigator';
import { NavigatorView } from '../get/navigator_view';
import { EnvironmentUrl } from '../models/environment_url';
import { installMemoryPlatform, type MemoryPlatform } from '../testing/memory_ports';
import { TavraVersionIndicator, versionText } from '../widgets/tavra_version_indicator';
import { TavraModal } from './tavra_modal';

let ports: MemoryPlatform;

beforeEach(async () => {
  TavraDataCache.reset();
  ports = installMemoryPlatform();
  await TavraDataCache.initialize();
  // The tests look for the closed sheet right after the click, without waiting, so closing must
  // not take any transition time.
  Nav.exitTransitionMs = 0;
  Nav.configure([{ name: '/login', load: async () => ({ view: () => <p>Faça seu login.</p> }) }]);
  // The navigation promise is left unawaited. The route loads its view asynchronously, and the
  // findByText after the render is what waits for it.
  await act(async () => {
    void Nav.offAllNamed('/login');
  });
  render(<NavigatorView />);
  await screen.findByText('Faça seu login.');
});

async function openChooser() {
  // Waiting for the modal's own promise is avoided here because the caller needs the sheet still
  // open; its heading on screen marks it ready.
  await act(async () => {
    void TavraModal.callEnvironmentModal('http://dev.local/', 'http://hml.local/', 'http://prod.local/');
  });
  await screen.findByText('🔧 Escolha um ambiente para o APP 🔧');
}

describe('environment chooser', () => {
  it('refuses an invalid custom address and keeps everything as it was', async () => {
    await openChooser();
    const field = screen.getByLabelText('Custom');
    await userEvent.clear(field);
    await userEvent.type(field, 'não é uma url');
    await userEvent.click(screen.getByRole('button', { name: 'Usar URL personalizada' }));
    expect(screen.getByText('Informe uma URL válida')).toBeTruthy();
    expect(EnvironmentUrl.fromCache()).toBeUndefined();
    expect(ports.appLifecycle.restarts).toBe(0);
  });

  // The button decides which of the three addresses given by openChooser is kept: "HML" takes the
  // second, stored under code "H".
  it.each([
    ['HML', { environmentCode: 'H', environmentName: 'HML', url: 'http://hml.local/' }],
    ['DEV', { environmentCode: 'D', environmentName: 'DEV', url: 'http://dev.local/' }],
    ['PROD', { environmentCode: 'P', environmentName: 'PROD', url: 'http://prod.local/' }],
  ])('stores %s and restarts the application', async (button, stored) => {
    await openChooser();
    await userEvent.click(screen.getByRole('button', { name: button }));
    // Spreading undefined gives {}, so if nothing was stored this fails as a mismatch on the
    // fields.
    expect({ ...EnvironmentUrl.fromCache() }).toMatchObject(stored);
    expect(ports.appLifecycle.restarts).toBe(1);
    expect(screen.queryByText('🔧 Escolha um ambiente para o APP 🔧')).toBeNull();
  });

  it('offers the development address to edit, and stores a valid custom address as "C"', async () => {
    await openChooser();
    const field = screen.getByLabelText<HTMLInputElement>('Custom');
    expect(field.value).toBe('http://dev.local/');
    // The field starts with the development address, so without clearing it the typed text would
    // be added to that address.
    await userEvent.clear(field);
    await userEvent.type(field, 'https://api.exemplo.com.br/');
    await userEvent.click(screen.getByRole('button', { name: 'Usar URL personalizada' }));
    expect({ ...EnvironmentUrl.fromCache() }).toMatchObject({
      environmentCode: 'C',
      environmentName: 'CUSTOM',
      url: 'https://api.exemplo.com.br/',
    });
  });

  it('"Cancelar" closes the sheet and changes nothing', async () => {
    await openChooser();
    await userEvent.click(screen.getByRole('button', { name: 'Cancelar' }));
    expect(screen.queryByText('🔧 Escolha um ambiente para o APP 🔧')).toBeNull();
    expect(EnvironmentUrl.fromCache()).toBeUndefined();
    expect(ports.appLifecycle.restarts).toBe(0);
  });
});

describe('version text', () => {
  // Without a code there must be no leading space either: undefined gives "2.1.0 (45)", while "H"
  // gives "H 2.1.0 (45)".
  it.each([
    [undefined, '2.1.0 (45)'],
    ['H', 'H 2.1.0 (45)'],
    ['C', 'C 2.1.0 (45)'],
  ])('with environment code %s reads %s', (code, text) => {
    expect(versionText('2.1.0', '45', code)).toBe(text);
  });

  it('shows the environment chosen on the device', async () => {
    // Saved before the indicator renders, so the code is already in place when the text is built.
    await EnvironmentUrl.save(new EnvironmentUrl({ environmentCode: 'H', environmentName: 'HML', url: 'http://hml.local/' }));
    render(<TavraVersionIndicator />);
    expect(await screen.findByText('H 2.1.0 (45)')).toBeTruthy();
  });
});
