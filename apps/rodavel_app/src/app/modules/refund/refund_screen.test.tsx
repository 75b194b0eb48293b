/*
 * Drives the refund screens through the real app and a running backend, with the device's ports
 * (permissions, downloads, PDF viewer, sharing) replaced by recording doubles. One backend serves
 * the whole suite, while each test boots its own app. Most tests start from openRefunds, which
 * returns once the documents are listed, then act as a user would and check both the visible text
 * and what the ports recorded.
 */
import { act, screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { RunningServices } from 'rodavel_services/server';
import { startBackend } from '../../../testing/app_harness';
import { chooseConcession, forgetConcession, openRoute, watchTexts } from '../../../testing/information_fixtures';
import { bootScreens } from '../../../testing/screens';
import { Routes } from '../../routes/app_routes';
import { Refund } from '../../models/refund';
import type { RefundController } from './controllers/refund_controller';

/**
 * For steps that wait on the backend or on rendering that follows it; checks without it use the
 * library's default timeout.
 */
const SLOW_WAIT = { timeout: 10_000, interval: 20 };

let backend: RunningServices;
beforeAll(async () => {
  backend = await startBackend();
});
afterAll(() => backend.close());

/**
 * Sets the permission answer and the concession before opening the route, because the controller
 * fetches the list once in onInit, for the concession chosen at that moment. Waiting for the
 * download buttons guarantees that the list has loaded before a test acts.
 */
async function openRefunds(storage: 'granted' | 'denied' = 'granted') {
  const app = await bootScreens(backend);
  app.ports.permissions.answers.set('storage', [storage]);
  await chooseConcession();
  await openRoute(Routes.REFUND);
  const page = within(await app.page(Routes.REFUND));
  const downloads = await page.findAllByRole('button', { name: /^Baixar / }, SLOW_WAIT);
  return { app, page, downloads, user: userEvent.setup(), controller: app.navigator.currentPage?.controller as RefundController };
}

describe('refund documents', () => {
  it('downloads the real PDF under the time of the download, and the success bar opens it', async () => {
    const { app, page, downloads, user } = await openRefunds();
    expect(page.getByText('Sobre o ressarcimento')).toBeTruthy();
    expect(page.getByText('Consulta de ressarcimento')).toBeTruthy();
    expect(downloads).toHaveLength(3);

    // Watching starts before the tap because the download dialog is gone again once the download
    // ends; looking for it after the success bar has appeared would be too late.
    const texts = watchTexts();
    await user.click(downloads[0] as HTMLElement);
    const bar = await screen.findByRole('alert', {}, SLOW_WAIT);
    expect(bar.textContent).toBe('Sucesso 😁PDF baixado com sucesso! Clique aqui para abrir');
    expect(texts.seen('Baixando PDF')).toBe(true);
    texts.stop();

    const [saved] = app.ports.downloads.saved;
    // Date.now() has had 13 digits since 2001 and keeps them until 2286, so the pattern holds for
    // a name made of milliseconds.
    expect(saved?.name).toMatch(/^\d{13}\.pdf$/);
    const bytes = new Uint8Array(await (saved?.data as Blob).arrayBuffer());
    // A PDF file starts with these five bytes, which shows that the document itself was saved and
    // not an error page.
    expect(new TextDecoder().decode(bytes.slice(0, 5))).toBe('%PDF-');

    await user.click(within(bar).getByRole('button', { name: /PDF baixado/ }));
    expect(app.ports.downloads.opened.map((file) => file.name)).toEqual([saved?.name]);

    await user.click(downloads[0] as HTMLElement);
    await waitFor(() => expect(app.ports.downloads.saved).toHaveLength(2));
    expect(app.ports.downloads.saved[1]?.name).not.toBe(saved?.name);
  });

  it('says a concession must be chosen first, as the other lists do', async () => {
    const app = await bootScreens(backend);
    // Forgotten before the route opens, so that the controller's first fetch already finds no
    // concession.
    await forgetConcession();
    await openRoute(Routes.REFUND);
    const page = within(await app.page(Routes.REFUND));
    await page.findByText('Nenhuma rodovia escolhida', {}, SLOW_WAIT);
    // The controller's list is empty here too, so this checks that the missing choice is reported
    // ahead of the empty-list text.
    expect(page.queryByText('Nenhum ressarcimento encontrado')).toBeNull();
  });

  it('downloads nothing when the storage permission is refused twice', async () => {
    const { app, downloads, user } = await openRefunds('denied');
    await user.click(downloads[0] as HTMLElement);
    expect((await screen.findByRole('alert')).textContent).toBe('Você cancela a autorização de armazenamento de arquivos');
    // The refusal is asked about a second time before giving up; downloadPDF then returns before
    // it fetches anything.
    expect(app.ports.permissions.requests).toEqual(['storage', 'storage']);
    expect(app.ports.downloads.saved).toHaveLength(0);
  });

  it('says why a download failed', async () => {
    const { app, controller } = await openRefunds();
    // A copy of a listed document with its file pointing at an id the backend does not know, so
    // the request is answered with 404 instead of failing at the network.
    const gone = new Refund({ ...controller.refunds[0]?.toJson(), file: `${backend.url}api/v1/Refund/6515f2a8c3b1e400129fffff/File` });
    // Called on the controller because no row on the screen holds this document; act lets React
    // apply the state changes made along the way.
    await act(() => controller.downloadPDF(gone));
    expect((await screen.findByRole('alert')).textContent).toBe('Não foi possível baixar o PDF (erro 404).');
    expect(app.ports.downloads.saved).toHaveLength(0);
  });

  it('opens a document in the viewer, moves between its pages and zooms, and shares its address', async () => {
    const { app, page, user } = await openRefunds();
    await user.click(page.getByText('Ressarcimento de danos a veículos'));
    const detail = within(await app.page(Routes.REFUND_DETAIL));
    // The address the viewer was asked to open. It is used again below to supply the document and
    // to check what was rendered and shared.
    const url = app.ports.pdfViewer.opened[0] ?? '';
    expect(url).toMatch(/api\/v1\/Refund\/[0-9a-f]+\/File$/);
    // The viewer double has no document under this address yet, so the first attempt fails.
    await detail.findByText('Não foi possível abrir o documento.', {}, SLOW_WAIT);

    // A retry opens it once it can be had.
    app.ports.pdfViewer.documents.set(url, [
      { width: 595, height: 842 },
      { width: 595, height: 842 },
    ]);
    await user.click(detail.getByRole('button', { name: 'Tentar novamente' }));
    await detail.findByText('Página 1 de 2', {}, SLOW_WAIT);
    await user.click(detail.getByRole('button', { name: 'Próxima página' }));
    await detail.findByText('Página 2 de 2');
    await user.click(detail.getByRole('button', { name: 'Ampliar' }));
    // The render after the tap is still of page 2, now at scale 1.5: zooming keeps the current
    // page.
    await waitFor(() => expect(app.ports.pdfViewer.renders.at(-1)).toEqual({ url, page: 2, scale: 1.5 }));
    expect(detail.getByRole('button', { name: 'Próxima página' })).toHaveProperty('disabled', true);

    // Makes the share double answer as a device without a share sheet, where the address is copied
    // and the user has to be told.
    app.ports.share.outcome = 'copied';
    await user.click(detail.getByRole('button', { name: 'Compartilhar' }));
    expect(app.ports.share.shared).toEqual([url]);
    expect((await screen.findByRole('alert')).textContent).toBe('Endereço do documento copiado. Cole-o onde quiser compartilhar.');
  });
});
