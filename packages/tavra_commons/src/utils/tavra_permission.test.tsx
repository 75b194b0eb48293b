/*
 * Runs the permission flows against an in-memory platform whose answers are scripted per
 * permission kind. Each flow is judged by the boolean it resolves to, the requests the platform
 * recorded, and what the user was told, either in a message bar or in the settings dialog. The bar
 * queue and the Nav stack outlive a single test, so both are emptied between tests. Dialog cases
 * need a rendered NavigatorView, while the bars are read straight from the queue.
 */
import { act, render, screen, waitFor } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { Nav } from '../get/navigator';
import { NavigatorView } from '../get/navigator_view';
import type { PermissionStatus } from '../ports/permissions';
import { installMemoryPlatform, type MemoryPlatform } from '../testing/memory_ports';
import { TavraPermission } from './tavra_permission';
import { snackbarQueue } from './tavra_snackbar';

let ports: MemoryPlatform;

/** Every bar the flow reported, in order. */
function shownMessages(): string[] {
  // The current bar comes first and then the waiting ones, which is the order they were reported
  // in. An empty queue has a null current bar and gives [].
  return [snackbarQueue.current, ...snackbarQueue.waiting].flatMap((bar) => (bar ? [bar.message] : []));
}

beforeEach(() => {
  ports = installMemoryPlatform();
  snackbarQueue.clear();
});

afterEach(() => {
  // Clearing also cancels the running timer, so a bar left by one test cannot dismiss a bar of the
  // next one.
  snackbarQueue.clear();
  Nav.untilFirst();
  // One case below ends with its dialog still open; entries left on the stack would otherwise
  // still be there for the next test.
  for (const entry of Nav.stack) Nav.remove(entry.key);
});

/**
 * Location uses this one text both for a second refusal and for a permanent one, so three rows of
 * the table below share it.
 */
const refusedLocation = 'Você recusou a autorização de localização, por favor, abri-lo nas configurações';

describe('TavraPermission.isLocationPermissionGranted', () => {
  // The service check comes before any request, so the list of requests stays empty and the bar
  // speaks of the service, not the permission.
  it('does not ask for the permission while the location service is off', async () => {
    ports.geolocation.serviceEnabled = false;
    await expect(TavraPermission.isLocationPermissionGranted()).resolves.toBe(false);
    expect(ports.permissions.requests).toEqual([]);
    expect(shownMessages()).toEqual(['O serviço de localização está desativado, por favor, ative-o nas configurações']);
  });

  // Only a first "denied" leads to a second prompt. With "denied" then "permanentlyDenied" the
  // second answer is merely compared with "granted", so it counts as refused again; "restricted"
  // goes straight to the unknown text after one prompt.
  it.each<{ answers: PermissionStatus[]; granted: boolean; prompts: number; message?: string }>([
    { answers: ['granted'], granted: true, prompts: 1 },
    { answers: ['denied', 'granted'], granted: true, prompts: 2 },
    { answers: ['denied', 'denied'], granted: false, prompts: 2, message: refusedLocation },
    { answers: ['denied', 'permanentlyDenied'], granted: false, prompts: 2, message: refusedLocation },
    { answers: ['permanentlyDenied'], granted: false, prompts: 1, message: refusedLocation },
    { answers: ['restricted'], granted: false, prompts: 1, message: 'Erro desconhecido de autorização de localização' },
  ])('answers $answers → $granted', async ({ answers, granted, prompts, message }) => {
    // The copy keeps the table row unchanged whatever happens to the list during the run.
    ports.permissions.answers.set('location', [...answers]);
    await expect(TavraPermission.isLocationPermissionGranted()).resolves.toBe(granted);
    expect(ports.permissions.requests).toHaveLength(prompts);
    expect(shownMessages()).toEqual(message ? [message] : []);
    // This flow explains a refusal in a bar alone and leaves the settings page unopened.
    expect(ports.permissions.settingsOpens).toBe(0);
  });
});

describe('TavraPermission.storage', () => {
  // Unlike location, storage has separate texts: two denials report a cancellation, a permanent
  // refusal points to the settings, and "limited" falls through to the unknown error.
  it.each<{ answers: PermissionStatus[]; granted: boolean; message?: string }>([
    { answers: ['granted'], granted: true },
    { answers: ['denied', 'granted'], granted: true },
    { answers: ['denied', 'denied'], granted: false, message: 'Você cancela a autorização de armazenamento de arquivos' },
    {
      answers: ['permanentlyDenied'],
      granted: false,
      message: 'Você recusou a autorização de armazenamento de arquivos, por favor, abri-lo nas configurações',
    },
    { answers: ['limited'], granted: false, message: 'Erro desconhecido de autorização de armazenamento de arquivos' },
  ])('answers $answers → $granted', async ({ answers, granted, message }) => {
    ports.permissions.answers.set('storage', [...answers]);
    await expect(TavraPermission.storage()).resolves.toBe(granted);
    expect(shownMessages()).toEqual(message ? [message] : []);
  });
});

describe('TavraPermission.isPermissionGranted', () => {
  // A plain "denied" is final for this call: there is no second prompt as in the location and
  // storage flows, and no bar.
  it.each<{ answer: PermissionStatus; granted: boolean }>([
    { answer: 'granted', granted: true },
    { answer: 'denied', granted: false },
  ])('asks once and shows nothing for $answer', async ({ answer, granted }) => {
    ports.permissions.answers.set('microphone', [answer]);
    // Rendered so that a dialog opened by mistake would appear; without it the check for no dialog
    // would prove nothing.
    render(<NavigatorView />);
    await expect(TavraPermission.isPermissionGranted('microfone', 'microphone')).resolves.toBe(granted);
    expect(ports.permissions.requests).toEqual(['microphone']);
    expect(screen.queryByRole('dialog')).toBeNull();
    expect(shownMessages()).toEqual([]);
  });

  it('a permanent refusal waits for the settings dialog and stays false even if enabled there', async () => {
    // The second answer is what another request would get. It must stay unused: the result comes
    // from the status read before the dialog opened, hence false and a single recorded request.
    ports.permissions.answers.set('camera', ['permanentlyDenied', 'granted']);
    render(<NavigatorView />);
    let settled = false;
    let answer: boolean | undefined;
    // The promise settles only once the dialog closes, so awaiting it here would block before "Ok"
    // could be clicked. The two variables record its outcome instead.
    act(() => {
      void TavraPermission.isPermissionGranted('câmera', 'camera').then((value) => {
        settled = true;
        answer = value;
      });
    });
    const dialog = await screen.findByRole('dialog', { name: 'Permissão negada!' });
    expect(dialog.textContent).toContain('Você recusou a autorização de câmera, por favor, abri-lo nas configurações');
    expect(settled).toBe(false);

    await userEvent.click(screen.getByRole('button', { name: 'Ok' }));
    await waitFor(() => expect(settled).toBe(true));
    expect(answer).toBe(false);
    expect(ports.permissions.settingsOpens).toBe(1);
    expect(ports.permissions.requests).toEqual(['camera']);
  });
});

describe('settings dialog', () => {
  async function openDialog() {
    render(<NavigatorView />);
    let closed = false;
    act(() => {
      void TavraPermission.openSettingPermissionModal('localização').then(() => {
        closed = true;
      });
    });
    await screen.findByRole('dialog', { name: 'Permissão negada!' });
    // Returns a function because closed changes later; returning the value itself would fix it at
    // false.
    return () => closed;
  }

  it('"Ok" stays open when the settings page cannot be opened', async () => {
    ports.permissions.settingsCanOpen = false;
    const closed = await openDialog();
    await userEvent.click(screen.getByRole('button', { name: 'Ok' }));
    // Waiting for the recorded attempt first makes the next two checks meaningful, since the
    // dialog is open before the click is handled anyway.
    await waitFor(() => expect(ports.permissions.settingsOpens).toBe(1));
    expect(screen.getByRole('dialog', { name: 'Permissão negada!' })).toBeTruthy();
    expect(closed()).toBe(false);
  });

  it('in a browser, says where the site settings are and "Ok" closes it', async () => {
    // With no settings page to open, the dialog text has to give the directions, and "Ok" merely
    // closes it with no attempt counted.
    ports.permissions.appSettings = false;
    const closed = await openDialog();
    expect(screen.getByRole('dialog', { name: 'Permissão negada!' }).textContent).toContain(
      'No navegador, toque no cadeado (ou no ícone de configurações) ao lado do endereço da página, abra as permissões do site e permita localização.',
    );
    await userEvent.click(screen.getByRole('button', { name: 'Ok' }));
    await waitFor(() => expect(closed()).toBe(true));
    expect(ports.permissions.settingsOpens).toBe(0);
  });

  it('the round close button closes it without opening the settings', async () => {
    const closed = await openDialog();
    await userEvent.click(screen.getByRole('button', { name: 'Fechar' }));
    // The close button must also complete the promise, or a caller awaiting the dialog would hang.
    await waitFor(() => expect(closed()).toBe(true));
    expect(screen.queryByRole('dialog')).toBeNull();
    expect(ports.permissions.settingsOpens).toBe(0);
  });
});
