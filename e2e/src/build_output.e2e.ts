import { readdir, readFile } from 'node:fs/promises';
import { join } from 'node:path';
import { brotliDecompressSync, gunzipSync } from 'node:zlib';
import { SourceMapConsumer, type RawSourceMap } from 'source-map-js';
import { describe, expect, it } from 'vitest';
import { APP_DIST } from './harness/stack';

async function entryScript(): Promise<{ code: string; map: RawSourceMap }> {
  const html = await readFile(join(APP_DIST, 'index.html'), 'utf8');
  const src = /<script type="module"[^>]*src="\.\/([^"]+)"/.exec(html)?.[1];
  if (!src) throw new Error('index.html names no entry script');
  const code = await readFile(join(APP_DIST, src), 'utf8');
  const map = JSON.parse(await readFile(join(APP_DIST, `${src}.map`), 'utf8')) as RawSourceMap;
  return { code, map };
}

/** The scripts the page loads at start: its entry and the chunks it preloads with it. */
async function startupScripts(): Promise<{ file: string; code: string; sources: string[] }[]> {
  const html = await readFile(join(APP_DIST, 'index.html'), 'utf8');
  // Each match fills only one of the two groups: the first for the module script, the second for a
  // preload link. The ?? in the callback takes whichever is set.
  const files = [...html.matchAll(/<script type="module"[^>]*src="\.\/([^"]+)"|<link rel="modulepreload"[^>]*href="\.\/([^"]+)"/g)].map(
    (match) => (match[1] ?? match[2]) as string,
  );
  return Promise.all(
    files.map(async (file) => {
      const code = await readFile(join(APP_DIST, file), 'utf8');
      // The bundler's own small runtime has no map: it has no sources of ours.
      const map = await readFile(join(APP_DIST, `${file}.map`), 'utf8').catch(() => null);
      // A script without a map stays in the list with no sources, so its code is still checked for
      // the compile hint.
      return { file, code, sources: map === null ? [] : (JSON.parse(map) as RawSourceMap).sources };
    }),
  );
}

describe('the built page', () => {
  it('loads at start none of the code start-up does not call', async () => {
    const scripts = await startupScripts();
    expect(scripts.map((script) => script.file)).toContainEqual(expect.stringMatching(/index-/));
    const sources = scripts.flatMap((script) => script.sources);
    // Ports used later (the chat's, the calls' and the cameras' media among them), the biometric shortcut, the
    // permission-settings dialog, the map tab's controller, the encrypted box's cipher, the HTTP stack (after the
    // first screen), the shells' plug-ins.
    const later =
      /\/(browser_secure_storage|browser_biometrics|browser_permissions|browser_geolocation|browser_pdf_viewer|browser_files|browser_image_picker|browser_haptics|browser_wifi_info|browser_audio_player|browser_audio_recorder|browser_media_devices|browser_web_rtc|browser_stream_player|browser_local_notifications|biometric_shortcut|permission_settings_dialog|map_controller|map_binding|box_cipher|http_stack|auth_interceptor|native_platform)\.tsx?$|\/ports\/native\/|\/node_modules\/(axios|onesignal-cordova-plugin|@capacitor|@capacitor-firebase|@capacitor-community|@capgo|@aparajita)\//;
    expect(sources.filter((source) => later.test(source))).toEqual([]);
    for (const script of scripts) expect(script.code.startsWith('//# allFunctionsCalledOnLoad\n'), script.file).toBe(true);
  });

  it('carries the main screen frame in place of its slot', async () => {
    const html = await readFile(join(APP_DIST, 'index.html'), 'utf8');
    expect(html).not.toContain('<!--first-screen-frame-->');
    expect(html).toMatch(/<div id="root"><div class="core" data-first-screen="">.*aria-label="Navegação principal"/s);
  });

  it('starts the entry with the compile hint, and its source map still points at the sources', async () => {
    const { code, map } = await entryScript();
    expect(code.startsWith('//# allFunctionsCalledOnLoad\n')).toBe(true);

    const consumer = new SourceMapConsumer(map);
    const cases = [
      { text: 'Navegação principal', source: 'core_bottom_bar.tsx' },
      { text: 'Start-up stopped:', source: 'main.tsx' },
    ];
    for (const { text, source } of cases) {
      const index = code.indexOf(text);
      // indexOf gives -1 for a missing text, which would otherwise turn into a false position
      // below.
      expect(index, text).toBeGreaterThan(0);
      const before = code.slice(0, index);
      const line = before.split('\n').length;
      // The consumer counts lines from 1 and columns from 0. For a text at index 5 after 'ab\ncd',
      // the line is 2 and the column 5 - 2 - 1 = 2. On the first line lastIndexOf gives -1, so the
      // column is the index itself.
      const column = index - before.lastIndexOf('\n') - 1;
      expect(consumer.originalPositionFor({ line, column }).source ?? '', text).toMatch(new RegExp(`${source.replace('.', '\\.')}$`));
    }
  });

  it('has a Brotli and a gzip copy beside the page and every script and style sheet, each the same file', async () => {
    const files = [
      'index.html',
      ...(await readdir(join(APP_DIST, 'static'))).filter((name) => /\.(?:m?js|css)$/.test(name)).map((name) => `static/${name}`),
    ];
    const missing: string[] = [];
    for (const file of files) {
      const original = await readFile(join(APP_DIST, file));
      if (original.length < 1024) continue;
      const br = await readFile(join(APP_DIST, `${file}.br`)).catch(() => null);
      const gz = await readFile(join(APP_DIST, `${file}.gz`)).catch(() => null);
      if (br === null || gz === null) missing.push(file);
      else expect(brotliDecompressSync(br).equals(original) && gunzipSync(gz).equals(original), file).toBe(true);
    }
    expect(missing).toEqual([]);
  });

  it('lists for the background fetch the chat and call screens first, the ports they wait for apart, and none of the start-up code', async () => {
    const list = JSON.parse(await readFile(join(APP_DIST, 'screen-code.json'), 'utf8')) as {
      next: string[];
      rest: string[];
      ports: string[];
    };
    expect(list.next).toContainEqual(expect.stringMatching(/^static\/chat_page-[\w-]+\.js$/));
    expect(list.next).toContainEqual(expect.stringMatching(/^static\/call_audio_peer_page-[\w-]+\.js$/));
    expect(list.rest).toContainEqual(expect.stringMatching(/^static\/login_page-[\w-]+\.js$/));
    expect(list.rest).not.toContainEqual(expect.stringMatching(/chat_page/));
    // The photo viewer's zoom, fetched by the chat when a photo is opened: ahead only on a good link.
    expect(list.rest).toContainEqual(expect.stringMatching(/^static\/zoom_stage-[\w-]+\.js$/));
    expect(list.next).not.toContainEqual(expect.stringMatching(/zoom_stage/));
    // The Wi-Fi gate, the sign-in and the database (the SDK inside their files), the media of the calls and the voice
    // messages, fetched ahead only on a slow link.
    for (const port of [
      'browser_wifi_info',
      'firebase_services',
      'firebase_authentication',
      'firebase_realtime_database',
      'browser_media_devices',
      'browser_web_rtc',
      'browser_audio_player',
      'browser_audio_recorder',
    ]) {
      expect(list.ports).toContainEqual(expect.stringMatching(new RegExp(`^static/${port}-[\\w-]+\\.js$`)));
    }
    expect([...list.next, ...list.rest].filter((file) => list.ports.includes(file))).toEqual([]);
    const atStart = (await startupScripts()).map((script) => script.file);
    expect([...list.next, ...list.rest, ...list.ports].filter((file) => atStart.includes(file))).toEqual([]);
    // Every file it names is written: a missing one would come back as the page, refused as a script.
    const written = new Set((await readdir(join(APP_DIST, 'static'))).map((file) => `static/${file}`));
    expect([...list.next, ...list.rest, ...list.ports].filter((file) => !written.has(file))).toEqual([]);
  });

  // The app once shipped one e-mail/password account for the attendance database, shared by every
  // phone: with it anyone read every attendance. Each phone now signs in with an identity of its own.
  it('carries no account of the attendance database, nor any other built-in credential of it', async () => {
    const files = (await readdir(APP_DIST, { recursive: true })).filter((file) => /\.(js|html|json|webmanifest|map)$/.test(file));
    expect(files.length).toBeGreaterThan(0);
    const found: string[] = [];
    for (const file of files) {
      const text = await readFile(join(APP_DIST, file), 'utf8');
      for (const secret of ['servico123', 'servico.app@rodavel.com.br', 'SERVICE_PASSWORD', 'console123'])
        if (text.includes(secret)) found.push(`${file}: ${secret}`);
    }
    expect(found).toEqual([]);
  });
});
