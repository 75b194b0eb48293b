/*
 * Checks that a data folder survives restarts: a server with only the profile and file areas
 * creates it, then full servers open it twice and must answer alike. All runs share one temporary
 * folder, removed at the end, and each server is closed before the next one opens the same data.
 */
import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, expect, it } from 'vitest';
import { resolveBackendSettings } from '../backend/backend_settings';
import { backendService } from '../backend/index';
import { fileArea } from '../backend/file';
import { profileArea } from '../backend/profile';
import { startServices } from '../server';
import { service } from '../service_host';

let dataDir: string;
beforeAll(async () => {
  dataDir = await mkdtemp(join(tmpdir(), 'rodavel-geo-data-'));
});
afterAll(() => rm(dataDir, { recursive: true, force: true }));

/**
 * Starts a server on the folder, reads five lists with a fresh anonymous token and returns them as
 * text, in request order.
 */
async function snapshot(): Promise<string[]> {
  const services = await startServices({ port: 0, dataDir });
  try {
    const call = async (path: string, token?: string) => {
      const response = await fetch(new URL(path, services.url), { headers: token ? { authorization: `Bearer ${token}` } : {} });
      return (await response.json()) as { data: unknown };
    };
    const { access_token: token } = (await call('api/v1/Profile/GetAnonymousAccess')).data as { access_token: string };
    const lists = await Promise.all([
      call('api/v1/RoutePoint/Concessions?lat=-23.9608&lng=-46.3336', token),
      call('api/v1/Concession/GetCities?limit=0', token),
      call('api/v1/Concession?cityId=5eaca7a1321b5f56b079b1c3&limit=0', token),
      call('api/v1/CommunicationAction?limit=0&concessionId=6515f2a8c3b1e40012a00001&dataBlocked=0', token),
      call('api/v1/Toll?page=1&limit=30&concessionId=6515f2a8c3b1e40012a00001', token),
    ]);
    return lists.map((list) => JSON.stringify(list.data).replace(/127\.0\.0\.1:\d+/g, 'host'));
  } finally {
    await services.close();
  }
}

it('gains the road services on a data folder of a run that had none, and keeps them unchanged at every later start', async () => {
  const earlier = await startServices({
    port: 0,
    dataDir,
    plugins: [service('backend', backendService, { settings: resolveBackendSettings({}, dataDir, 300), areas: [profileArea, fileArea] })],
  });
  await earlier.close();

  const first = await snapshot();
  // Index 0 is the concessions near Santos, index 3 the communication actions.
  expect(JSON.parse(first[0]!)).toEqual([{ id: '6515f2a8c3b1e40012a00001', name: 'Rodavel Litoral Paulista' }]);
  expect(JSON.parse(first[3]!)).toHaveLength(3);
  // A seed that ran again and duplicated or altered rows would show up here.
  expect(await snapshot()).toEqual(first);
});
