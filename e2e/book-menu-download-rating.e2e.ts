import { startStandIn } from '../server/stand-in.ts';
import type { Page, Route } from 'playwright-core';
import { afterAll, beforeAll, expect, test } from 'vitest';
import { catalogue } from '../server/catalogue/seed.ts';
import { launchApp, pageStack as stackOf, settledShot, signIn, type AppSession } from './harness.ts';

let session: AppSession;
let page: Page;

const seed = catalogue();
/**
 * A book whose first rendition is a redirect is skipped, and the first one left is used
 * throughout.
 */
const books = seed.books.filter(
  (b) => b.status === 'Published' && b.renditions.length > 0 && !b.renditions[0].redirect,
);
const [book] = books;

const pageStack = () => stackOf(page);
const shot = (name: string) => settledShot(session, `book-menu-${name}`);

/** While set, the download worker's transfers are refused, so a download fails for good. */
let refuseAudio = false;

beforeAll(async () => {
  session = await launchApp();
  page = session.page;
  // Set on the whole context and left in place; the handler reads the flag at each request, so a
  // test changes its behaviour just by assigning the variable.
  await session.context.route('**/media/audio/**', (route: Route) => {
    // The referer tells the download worker's requests from the player's, so playback keeps
    // working while downloads are refused. Without that header the empty text matches nothing and
    // the request passes.
    const fromWorker = (route.request().headers().referer ?? '').includes('downloader-worker');
    if (refuseAudio && fromWorker) return route.abort('connectionfailed');
    // Hands the request on unchanged to any other handler and then to the network.
    return route.fallback();
  });
  await session.open('/');
  // The first-use alert has to be confirmed before signing in.
  await page.getByTestId('alert-confirm').click();
  // A member from the start, so the download needs no purchase.
  await signIn(session, '13900009001');
  // One test reads the clipboard back, which needs this permission as well as the one for writing.
  await session.context.grantPermissions(['clipboard-read', 'clipboard-write'], {
    origin: session.standIn.origin,
  });
});

afterAll(async () => {
  await session?.close();
});

/**
 * Waits for the popup, so callers can use its entries at once.
 */
async function openMore(): Promise<void> {
  await page.getByTestId('book-menu-more').click();
  await page.getByTestId('book-more-popup').waitFor();
}

test('a download that failed for good starts again from the book menu and then names its voice', async () => {
  await session.open(`/episode/details?id=${book.guid}`);
  await expect.poll(() => page.getByTestId('book-title').textContent()).toBe(book.title);

  // Set before the download starts, so that the very first transfer is already refused.
  refuseAudio = true;
  await openMore();
  await page.getByTestId('download-button').click();
  // The two automatic retries fail as well; then the control offers the download again.
  await expect
    .poll(() => page.getByTestId('download-button').textContent(), { timeout: 20_000 })
    .toBe('下载中');
  // The idle label is also what the button showed at the start, so seeing the running label first
  // is what proves that a download was tried and given up.
  await expect
    .poll(() => page.getByTestId('download-button').textContent(), { timeout: 20_000 })
    .toBe('下载');
  await shot('download-failed');

  // Cleared before the click, or the new attempt would be refused too. The popup has stayed open,
  // so the same button is pressed again.
  refuseAudio = false;
  await page.getByTestId('download-button').click();
  await expect
    .poll(() => page.getByTestId('download-button').textContent(), { timeout: 30_000 })
    .toBe('已下载');
  await shot('download-restarted');

  // The downloads page names the voice the book was downloaded in.
  await page.getByTestId('download-button').click();
  // Once the book is downloaded, the same button opens the downloads page instead of starting a
  // transfer.
  await expect.poll(pageStack).toEqual(['/homepage', '/episode/details', '/downloads']);
  // The guid picks out this book's tile, whatever else the list holds.
  const tile = page.locator(`[data-testid="download-tile"][data-guid="${book.guid}"]`);
  await tile.waitFor({ timeout: 10_000 });
  // Requires some visible text in front of the narrator word, so a tile without a voice name does
  // not pass.
  await expect.poll(() => tile.textContent(), { timeout: 10_000 }).toMatch(/\S+ 讲述/);
  expect(await tile.textContent()).not.toContain('下载失败');
  await shot('downloads-voice');
});

test('the rating popup of a rated book keeps its check mark after another book was rated', async () => {
  await session.open(`/episode/details?id=${book.guid}`);
  await expect.poll(() => page.getByTestId('book-title').textContent()).toBe(book.title);
  await page.getByTestId('rate-button').click();
  await page.getByTestId('rate-option-7').click();
  await expect.poll(() => page.getByTestId('rate-button').textContent()).toBe('已评分');

  // A related book opened over it fetches, rates and so publishes that book's rating.
  await page.getByTestId('related-books').locator('[role="button"]').first().click();
  // Both details entries have the same route; the upper one is the related book.
  await expect.poll(pageStack).toEqual(['/homepage', '/episode/details', '/episode/details']);
  // The first book's page stays in the document underneath with a rate button of its own, so the
  // search is narrowed to the topmost layer.
  const top = page.locator('.nav-layer[data-entry-kind="page"]').last();
  await top.getByTestId('rate-button').click();
  await page.getByTestId('rate-option-3').click();
  await expect.poll(() => top.getByTestId('rate-button').textContent()).toBe('已评分');
  await page.goBack();
  await expect.poll(pageStack).toEqual(['/homepage', '/episode/details']);
  // The page being left can remain in the document while it animates out. With two rate buttons
  // present, the unscoped click below would be ambiguous.
  await expect.poll(() => page.getByTestId('rate-button').count()).toBe(1);

  await page.getByTestId('rate-button').click();
  await page.getByTestId('rate-popup').waitFor();
  // The test id is the prefix plus the value, so the entry for no rating, -1, has two dashes.
  expect(await page.getByTestId('rate-option--1').textContent()).toBe('暂不评分');
  // The check mark is the option's svg. It must sit on 7, this book's rating, and not on 3, which
  // was given to the other book.
  expect(await page.getByTestId('rate-option-7').locator('svg').count()).toBe(1);
  expect(await page.getByTestId('rate-option-3').locator('svg').count()).toBe(0);
  await shot('rate-popup-after-other-book');

  // The rating can be withdrawn.
  await page.getByTestId('rate-option--1').click();
  await expect.poll(() => page.getByTestId('rate-button').textContent()).toBe('评分');
});

test('copy link shares the wording of the system share sheet', async () => {
  await session.open(`/episode/details?id=${book.guid}`);
  await expect.poll(() => page.getByTestId('book-title').textContent()).toBe(book.title);
  const about =
    '您知道岚石声舍 App 吗？这是一个 AI 时代深度讲解分析好书的语音听库，可以听，也可以读，还能引发思考';
  // Reads the log afresh at each call and returns a plain copy, or an empty list if the page has
  // none.
  const log = () =>
    page.evaluate(
      () => JSON.parse(JSON.stringify((window as any).__shareLog ?? [])) as { kind: string; text?: string }[],
    );

  await page.getByTestId('book-menu-share').click();
  await page.getByTestId('share-sheet').waitFor();
  await shot('share-sheet');
  await page.getByTestId('share-copy-link').click();
  await expect
    .poll(async () => (await log()).find((r) => r.kind === 'clipboard')?.text ?? '')
    .toMatch(new RegExp(`^我正在岚石声舍 App 收听《${book.title}》的深度讲解。${about}：https?://\\S+$`));
  // The log records what the app meant to copy; reading the system clipboard shows that the text
  // really arrived there.
  const clipboard = await page.evaluate(() => navigator.clipboard.readText());
  expect(clipboard).toContain(about);
});

test('the customer-service card sits in the middle of the page', async () => {
  await session.open('/weixinKefu');
  const card = page.getByTestId('weixin-kf-card');
  await card.waitFor();
  const box = (await card.boundingBox())!;
  const width = page.viewportSize()!.width;
  // Compares the left margin with the right one and allows a pixel for rounding: on a page 393
  // wide, a card of 300 at x 46 leaves 47 on the right, a difference of 1, which passes.
  expect(Math.abs(box.x - (width - box.x - box.width))).toBeLessThanOrEqual(1);
  await shot('customer-service');
});

test('a web page of another origin shows, but the bridge answers it nothing', async () => {
  // Another server on another port is another origin (the stand-in's other host name is its
  // operator pages' origin).
  const elsewhere = await startStandIn();
  // The second server must be closed even when a check fails, or it would keep running after the
  // test.
  try {
    const other = elsewhere.origin;
    // The inner address is encoded because it is itself the value of a query parameter.
    await session.open(`/web?url=${encodeURIComponent(`${other}/pages/h5/bridge-demo.html`)}`);
    const frame = page.frameLocator('[data-testid="web-frame"]');
    await frame.getByRole('heading', { name: '声舍活动' }).waitFor({ timeout: 10_000 });
    await frame.getByText('读取登录凭证').click();
    await frame.getByText('打开下一页').click();
    // Nothing answers a page of another origin, so no signal comes: a settle before the checks.
    await page.waitForTimeout(1000);
    expect(await frame.locator('#result').textContent()).toBe('');
    expect(await pageStack()).toEqual(['/homepage', '/web']);
    // The page cannot name itself in the app's title bar either.
    expect(await page.getByTestId('web-page').textContent()).not.toContain('声舍活动');
    await shot('web-other-origin');
  } finally {
    await elsewhere.close();
  }
});

test('the home search bar flies into the search page field', async () => {
  await session.open('/homepage');
  // The search bar used here is on the bookshelf tab.
  await page.getByText('书架', { exact: true }).click();
  const bar = page.getByTestId('search-text-field-placeholder');
  await bar.waitFor({ timeout: 15_000 });
  // Record what the transition animates as it starts.
  await page.evaluate(() => {
    // The recorder has to be running before the tap, since the transition is over within a moment.
    // It looks once per frame and stops after the first frame in which it finds something.
    const w = window as any;
    w.__flights = [];
    const poll = () => {
      for (const animation of document.getAnimations()) {
        // Ordinary element animations have no pseudoElement and are skipped; those of a view
        // transition run on pseudo-elements of the document.
        const pseudo = (animation.effect as KeyframeEffect | null)?.pseudoElement;
        if (pseudo) w.__flights.push(pseudo);
      }
      if (w.__flights.length === 0) requestAnimationFrame(poll);
    };
    requestAnimationFrame(poll);
  });
  await bar.click();
  // A short wait, so that the picture is requested while the bar may still be in flight.
  await page.waitForTimeout(120);
  await shot('search-flight');
  await page.getByTestId('search-input').waitFor();
  const flights: string[] = await page.evaluate(() => (window as any).__flights);
  // The group pseudo-element carries the change of position and size between the old and new
  // views, so its presence under this name shows that the bar itself is animated.
  expect(flights).toContain('::view-transition-group(search_text_field)');
  await expect.poll(pageStack).toEqual(['/homepage', '/search']);
  await settledShot(session, 'book-menu-search-opened');
});

test('a report opened from the book menu while the book plays sends the play position', async () => {
  await session.open(`/episode/details?id=${book.guid}`);
  await expect.poll(() => page.getByTestId('book-title').textContent()).toBe(book.title);
  await page.getByTestId('detail-play').click();
  await page.getByTestId('detail-play-pause-icon').waitFor({ timeout: 15_000 });
  // The player's first position reports leave no mark on this page: a settle so one has come.
  await page.waitForTimeout(1500);
  // Playback goes on while the menu is open, so the report has a position to take along.
  await openMore();
  await page.getByTestId('book-menu-report').click();
  // Looks at the top entry alone, as what lies beneath does not matter here.
  await expect.poll(async () => (await pageStack()).at(-1)).toBe('/report');
  await page.getByTestId('report-label').first().click();
  await page.getByTestId('report-content').fill('声音忽大忽小');
  await page.getByTestId('report-submit').click();
  await expect.poll(async () => (await pageStack()).at(-1)).toBe('/episode/details');
  // The log covers the whole session, so it is filtered by address and the latest entry is the one
  // checked.
  const sent = session.standIn.ctx.seen.filter((request) =>
    request.url.startsWith('/api/audio-book/feedback/submit'),
  );
  expect(sent.at(-1)?.body).toMatchObject({ guid: book.guid, playedPosition: expect.any(Number) });
});
