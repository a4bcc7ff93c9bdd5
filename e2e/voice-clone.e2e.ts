/*
 * Takes a cloned voice through its whole life in the browser: upload of a sample, purchase,
 * listing, renaming and deletion, followed by a look at the speech test page. It is one long test
 * because each step needs the result of the one before. The audio sample is generated in memory
 * and handed to the page's file chooser. Actions go through the page, while the points balance and
 * the stored voices are read directly from the server state in the same process.
 */
import type { Page } from 'playwright-core';
import { afterAll, beforeAll, expect, test } from 'vitest';
import { listenerOf } from '../server/catalogue/listener-data.ts';
import { pointsOf } from '../server/core/points-ledger.ts';
import { launchApp, settledShot, signIn, type AppSession } from './harness.ts';

let session: AppSession;
let page: Page;

beforeAll(async () => {
  session = await launchApp();
  page = session.page;
});

afterAll(async () => {
  await session?.close();
});

/**
 * Allows 15 seconds instead of the short default, for steps that wait on the server.
 */
const poll = <T>(read: () => Promise<T> | T) => expect.poll(read, { timeout: 15_000 });

const shot = (name: string) => settledShot(session, `voice-${name}`);

/**
 * Opens a route inside the running app through its test hook, so no page load takes place and the
 * app's state is kept. evaluate passes on a single argument, hence the pair.
 */
const pushRoute = (location: string, extra?: unknown) =>
  page.evaluate(
    ([path, argument]) =>
      (window as unknown as { __pushRouteForTests: (p: string, e?: unknown) => void }).__pushRouteForTests(
        path as string,
        argument,
      ),
    [location, extra] as const,
  );

/** A mono 8 kHz 16-bit WAV of a quiet tone. */
function wavOfSeconds(seconds: number): Buffer {
  // At 8000 samples a second, the 15 seconds used below make 120,000 samples and, at two bytes
  // each, 240,000 bytes of data.
  const rate = 8000;
  const samples = rate * seconds;
  const data = Buffer.alloc(samples * 2);
  // A 220 Hz sine with a peak of 2000, far below the 16-bit limit of 32,767, so no sample can
  // overflow writeInt16LE.
  for (let i = 0; i < samples; i++)
    data.writeInt16LE(Math.round(2000 * Math.sin((2 * Math.PI * 220 * i) / rate)), i * 2);
  const header = Buffer.alloc(44);
  header.write('RIFF', 0);
  // The RIFF size counts everything after its own first 8 bytes: 36 remaining header bytes plus
  // the data, so 240,036 for a file of 240,044 bytes.
  header.writeUInt32LE(36 + data.length, 4);
  header.write('WAVE', 8);
  header.write('fmt ', 12);
  header.writeUInt32LE(16, 16);
  // Format 1 is uncompressed PCM; the next field is the number of channels.
  header.writeUInt16LE(1, 20);
  header.writeUInt16LE(1, 22);
  header.writeUInt32LE(rate, 24);
  // Bytes per second, here 16,000. It has to agree with the rate, the 2-byte frame and the 16-bit
  // depth written around it, or a decoder may misjudge the duration.
  header.writeUInt32LE(rate * 2, 28);
  header.writeUInt16LE(2, 32);
  header.writeUInt16LE(16, 34);
  header.write('data', 36);
  header.writeUInt32LE(data.length, 40);
  return Buffer.concat([header, data]);
}

async function pickFile(name: string, buffer: Buffer): Promise<void> {
  // Listening starts before the click that opens the chooser, so the event can't be missed.
  const chooser = page.waitForEvent('filechooser');
  // Matches either of the two buttons that can open the chooser. Once a sample is accepted, the
  // main button sends it instead, as the test does further down.
  await page
    .getByTestId(/^(upload-main-button|reupload)$/)
    .first()
    .click();
  await (
    await chooser
  ).setFiles({ name, mimeType: name.endsWith('.wav') ? 'audio/wav' : 'text/plain', buffer });
}

test('a voice is cloned from an uploaded sample, bought, listed, renamed and deleted', async () => {
  await session.open('/');
  const userCode = await signIn(session, '13800000941', { profileFilled: false });
  // The reload makes the app start with the new session; the next three steps clear away what it
  // opens over the home page.
  await page.reload();
  await page.getByTestId('alert-confirm').click();
  await page.goBack();
  await page.getByTestId('benefits-close').click({ timeout: 8000 });
  // The app installs this hook itself while starting, so pushRoute would throw if it were called
  // too soon.
  await page.waitForFunction(() => typeof (window as any).__pushRouteForTests === 'function');
  await pushRoute('/settings');
  await page.getByTestId('custom-timbre-list').waitFor();
  await poll(() => page.locator('[data-testid^="timbre-row-"]').count()).toBeGreaterThan(1);
  await shot('settings');

  await page.getByTestId('custom-timbre-clone').click();
  await page.getByTestId('upload-file-page').waitFor();
  await page.getByTestId('voice-name-field').fill('我的新声音');
  // A text file is refused before anything is uploaded.
  await pickFile('notes.txt', Buffer.from('hello'));
  await page.getByText('仅支持 mp3、wav、m4a 格式的音频文件', { exact: true }).first().waitFor();
  await pickFile('sample-recording.wav', wavOfSeconds(15));
  await page.getByTestId('rights-confirmation').waitFor();
  expect(await page.getByTestId('picked-file-name').textContent()).toBe('sample-recording.wav');
  // The rights must be confirmed before the main button is used to send the sample.
  await page.getByTestId('rights-confirmation').click();
  await shot('upload');
  await page.getByTestId('upload-main-button').click();

  await page.getByTestId('save-timbre-page').waitFor();
  expect(await page.getByTestId('save-name-field').inputValue()).toBe('我的新声音');
  await shot('save');
  await page.getByTestId('save-timbre').click();
  await page.getByTestId('alert-confirm').waitFor();
  expect(await page.getByTestId('alert-confirm').textContent()).toBe('确认保存');
  await page.getByTestId('alert-confirm').click();

  // Back on the settings page with the new voice listed.
  await page.locator('[data-testid^="custom-timbre-TIMBRE_"]').first().waitFor();
  expect(await page.locator('[data-testid^="custom-timbre-TIMBRE_"]').first().textContent()).toContain(
    '我的新声音',
  );
  // Read from the server's ledger, so it shows what was really charged and not just what the page
  // displays.
  expect(pointsOf(session.standIn.ctx, userCode).balance).toBe(100);
  // The server's id for the new voice is needed to address its exact row from here on.
  const voice = listenerOf(session.standIn.ctx, userCode).customTimbres[0];
  await shot('settings-after');

  await page.getByTestId(`custom-timbre-${voice.id}`).click();
  await page.getByTestId('timbre-detail-page').waitFor();
  await poll(() => page.getByText('暂无书籍', { exact: true }).count()).toBe(1);
  // A refused name must leave the detail page open, which is why a second name can be typed into
  // the same field right after the message.
  await page.getByTestId('detail-name-field').fill('违规名字');
  await page.getByTestId('detail-save').click();
  await page.getByText('请尝试其他音色名', { exact: true }).first().waitFor();
  await shot('detail');
  await page.getByTestId('detail-name-field').fill('新名字');
  await page.getByTestId('detail-save').click();
  // The page closing is the sign that the rename was accepted; only then is the list behind it
  // checked for the new name.
  await poll(() => page.getByTestId('timbre-detail-page').count()).toBe(0);
  await poll(() => page.getByTestId(`custom-timbre-${voice.id}`).textContent()).toContain('新名字');

  await page.getByTestId(`custom-timbre-${voice.id}`).click();
  await page.getByTestId('deleteButton').click();
  await page.getByTestId('alert-confirm').click();
  await poll(() => page.getByTestId(`custom-timbre-${voice.id}`).count()).toBe(0);
  // The row might vanish from the page alone, so the server's list has to be empty too.
  expect(listenerOf(session.standIn.ctx, userCode).customTimbres).toHaveLength(0);

  // The voice test page of test builds sends both texts to the speech service and plays them.
  await pushRoute('/generateVoice', { apiKey: 'test-key' });
  await page.getByTestId('generate-voice-page').waitFor();
  expect((await page.getByTestId('streamed-text').inputValue()).length).toBeGreaterThan(100);
  await page.getByTestId('generate-voice-preview').click();
  // The loading state shows that the request has started. The test ends there and doesn't wait for
  // any sound.
  await page.getByTestId('generate-voice-loading').waitFor();
  await shot('generate-voice');
}, 120_000);
