/*
 * Uploads a tiny image from inside the page and loads it back from the address the backend
 * answers. Both steps run in the browser, not in Node, so the page's own policy applies to them.
 */
import { describe, expect, it } from 'vitest';
import { DEMO_USER, backendSignIn, withScenario } from './harness';

const scenario = withScenario();

// A real one-pixel PNG, so the browser can decode what it gets back.
const PIXEL_PNG = 'iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mNkYPhfDwAChwGA60e6kgAAAABJRU5ErkJggg==';

describe('uploads from the app page', () => {
  it('sends a photo as the chat does and shows it back from the address answered, within the page policy', async () => {
    const { page } = await scenario.open();
    const token = (await backendSignIn(scenario.url, DEMO_USER.email, DEMO_USER.password)).data?.access_token ?? '';
    const shown = await page.evaluate(
      async ({ png, bearer }) => {
        // `atob` gives one character per byte, so the character codes are the file's bytes.
        const bytes = Uint8Array.from(atob(png), (c) => c.charCodeAt(0));
        const form = new FormData();
        form.append('file', new Blob([bytes], { type: 'image/png' }), 'foto.png');
        form.append('returnWithUrl', 'true');
        form.append('checkLength', 'true');
        // No content type is set here, because the browser adds it with the boundary of the form's
        // parts.
        const answer = (await (
          await fetch('api/v1/File/Upload', { method: 'POST', headers: { authorization: `Bearer ${bearer}` }, body: form })
        ).json()) as {
          data: { fileName: string };
        };
        const image = new Image();
        image.src = answer.data.fileName;
        document.body.append(image);
        // Rejects when the image cannot be loaded or decoded, which fails the test.
        await image.decode();
        return { address: answer.data.fileName, width: image.naturalWidth };
      },
      { png: PIXEL_PNG, bearer: token },
    );
    expect(shown.address.startsWith(`${scenario.url}uploads/`)).toBe(true);
    expect(shown.width).toBe(1);
  });
});
