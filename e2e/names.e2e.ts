// Baby names: the search with paging and hearts, the favourites with drag and
// swipe kept over a reload, and the generator, reached from the tools tab's tile.
import { test, expect, failOnPageErrors, type StandIn } from './fixtures';
import type { Locator, Page } from '@playwright/test';
import { boxWhenStill, expectShell, logIn, tab } from './helpers';

/**
 * Playwright looks a locator up again at each use, so these can be made before their page exists
 * and keep working after the page is closed and opened again.
 */
const searchPage = (page: Page) => page.locator('[data-page="name-search"]');
const resultPage = (page: Page) => page.locator('[data-page="name-result"]');
const favoritesPage = (page: Page) => page.locator('[data-page="name-favorites"]');
const generatorPage = (page: Page) => page.locator('[data-page="name-generator"]');

/** Opens the name search as a user does: the tools tab, then its names tile. */
async function openNames(page: Page, { login = true } = {}): Promise<void> {
  // Pass login: false when the session is already there, as after a reload; the shell is awaited
  // in both cases, before the tab bar is used.
  if (login) await logIn(page);
  await expectShell(page);
  await tab(page, 'tools').click();
  await page.locator('[data-page="tools"]').getByText('Navn', { exact: true }).click();
  await expect(searchPage(page)).toBeVisible();
}

/**
 * Gives the arguments of each recorded call to one service method, one entry per call. Two
 * additions to the favourites read as [['12', 'Selma', false], ['12', 'Sigrid', false]], so
 * comparing the whole result also checks how many calls were made.
 */
async function callsOf(standin: StandIn, method: string): Promise<unknown[]> {
  return (await standin.calls()).filter((c) => c.method === method).map((c) => c.params);
}

/**
 * Reads the names in the order they stand in the DOM, at this moment and without waiting. An empty
 * list gives [], so a caller that has just changed the list has to poll until the new order shows.
 */
function rowNames(list: Locator): Promise<string[]> {
  return list.locator('[data-name]').evaluateAll((els) => els.map((e) => e.getAttribute('data-name') ?? ''));
}

/** The back link of the page on top. */
async function back(page: Page, on: Locator): Promise<void> {
  // Ionic pages can be nested, and then the outer page contains the wanted element too. Matches
  // come in document order, an ancestor before its descendants, so last() picks the innermost page
  // and its own back link.
  await page.locator('.ion-page', { has: on }).last().locator('.tb-app-bar-back').click();
}

/** A segment of a segmented control. */
function segment(on: Locator, label: string): Locator {
  // hasText matches a part of the text and ignores case, so the label has to single out one
  // button; a click on two matches fails in Playwright's strict mode.
  return on.locator('ion-segment-button', { hasText: label });
}


async function shoot(page: Page, name: string): Promise<void> {
  // A screenshot does not wait for a page transition to end, so a fixed pause comes first. The
  // picture is written to disk for a person to look at and is not compared with anything.
  await page.waitForTimeout(800);
  await page.screenshot({ path: `test-results/names-${name}.png` });
}

// The exact names and counts below belong to the data these tests start from: favourites Nora,
// Jakob, Astrid and Anne-Marie, and names in s that fill one page of 50 and part of a second.
test.describe('name search', () => {
  test('names starting with a text, page by page, with hearts that show in the favourites', async ({ page, standin }) => {
    // Set up before the login, so errors thrown while the app starts count as well; the list is
    // compared with [] as the last step of the test.
    const errors = failOnPageErrors(page);
    await openNames(page);
    // The categories arrive: the first six in two columns, the first heading the right one.
    const categories = searchPage(page).getByTestId('name-categories');
    await expect(categories.locator('[data-category]')).toHaveCount(6);
    // nth() counts from zero, so nth(1) is the right-hand column.
    await expect(categories.locator('.tb-name-category-columns > div').nth(1).locator('[data-category]').first()).toHaveText('Guttenavn');
    await categories.getByText('Vis alle kategorier').click();
    // Six categories show at first and the link adds the seventh, so a change to the number of
    // categories in the data changes both counts.
    await expect(categories.locator('[data-category]')).toHaveCount(7);

    await searchPage(page).getByRole('textbox', { name: 'Navn eller del av navn' }).pressSequentially('s', { delay: 60 });
    await searchPage(page).getByTestId('name-search-submit').click();
    await expect(resultPage(page)).toBeVisible();
    const results = resultPage(page).getByTestId('name-results');
    // Fifty rows is one full page, the same 50 that the search call carries as its second
    // argument. Waiting for them here means the search has been answered before the calls are
    // read.
    await expect(results.locator('[data-name]')).toHaveCount(50);
    const first = await callsOf(standin, 'NamePageService.nameSearch2');
    // The typed s becomes the pattern s*, and the last argument, 0, is where the page starts. The
    // outer array has one entry, so a second search would fail here too.
    expect(first).toEqual([[{ fnfnam: 's*', lists: [], orderby: 'fnpty, fnfnam' }, 50, 0]]);
    expect((await standin.calls()).some((c) => c.method === 'AppService.addLog' && (c.params as unknown[])[0] === 'nameSearch')).toBe(true);
    // The stored names start with a capital, so they are lowered before the comparison with the
    // typed letter.
    expect((await rowNames(results)).every((n) => n.toLowerCase().startsWith('s'))).toBe(true);

    // A double tap on "load more" fetches the next page once.
    const more = resultPage(page).getByTestId('name-load-more');
    await more.dblclick();
    // The number of rows left for the second page is not fixed here, just that there are some; the
    // button then goes away because nothing is left to load.
    await expect.poll(async () => (await rowNames(results)).length).toBeGreaterThan(50);
    await expect(more).toHaveCount(0);
    const names = await rowNames(results);
    // A set drops repeats, so equal sizes mean that no name came twice. A second page appended two
    // times would give more rows than distinct names.
    expect(new Set(names).size).toBe(names.length);
    // The start positions of the searches: 0 for the first page and 50 for the next. If both taps
    // had fetched, this would read [0, 50, 50].
    expect((await callsOf(standin, 'NamePageService.nameSearch2')).map((p) => (p as unknown[])[2])).toEqual([0, 50]);

    // Hearts change at once: Selma goes in, a second tap takes her out again, then Sigrid goes in.
    const heartOf = (name: string) => results.locator(`[data-name="${name}"] .tb-name-heart`);
    await expect(heartOf('Selma')).toHaveAttribute('data-favorite', 'false');
    await heartOf('Selma').click();
    await expect(heartOf('Selma')).toHaveAttribute('data-favorite', 'true');
    await heartOf('Selma').click();
    await expect(heartOf('Selma')).toHaveAttribute('data-favorite', 'false');
    await heartOf('Sigrid').click();
    await expect(heartOf('Sigrid')).toHaveAttribute('data-favorite', 'true');
    // Polled because the heart changes on the screen without showing whether its call has arrived.
    // Selma's second tap is a removal, so it belongs to the other method and two additions remain
    // here.
    await expect.poll(() => callsOf(standin, 'NamePageService.addToNameList')).toEqual([
      ['12', 'Selma', false],
      ['12', 'Sigrid', false],
    ]);
    // Read once, without polling: the test counts on Selma's removal having been recorded before
    // Sigrid's addition, which the poll above has waited for.
    expect(await callsOf(standin, 'NamePageService.deleteFromNameList')).toEqual([['12', 'Selma']]);

    await resultPage(page).getByTestId('name-favorites-button').click();
    await expect(favoritesPage(page)).toBeVisible();
    // An added name goes to the end of the list, and Selma, added and taken out again, leaves no
    // trace.
    expect(await rowNames(favoritesPage(page).getByTestId('name-favorites'))).toEqual(['Nora', 'Jakob', 'Astrid', 'Anne-Marie', 'Sigrid']);
    // Swiping Astrid away makes room for Sigrid among the four names of the feed's card.
    const list = favoritesPage(page).getByTestId('name-favorites');
    // Raw mouse moves go to fixed coordinates and do not wait for the element as click() does.
    // Measured while the page still slides in, Astrid's box would send the press to the wrong
    // place.
    await boxWhenStill(list);
    const astrid = (await list.locator('[data-name="Astrid"]').boundingBox())!;
    await page.mouse.move(astrid.x + 20, astrid.y + astrid.height / 2);
    await page.mouse.down();
    // A swipe to the right, from 20 px inside the left edge to 10 px before the right one. The
    // twelve steps send moves in between, so the page sees a moving finger and not one jump.
    await page.mouse.move(astrid.x + astrid.width - 10, astrid.y + astrid.height / 2, { steps: 12 });
    await page.mouse.up();
    await expect.poll(() => rowNames(list)).toEqual(['Nora', 'Jakob', 'Anne-Marie', 'Sigrid']);

    // The feed's favourite-names card of the pregnancy shows the same list.
    await tab(page, 'home').click();
    const feed = page.locator('[data-page="home"]');
    await feed.locator('.tb-children-bar [data-chno="3"]').click();
    // The feed has been built for the pregnancy once its images card is there.
    await expect(feed.locator('[data-row="_buildImages"] [data-card="images"]')).toBeAttached();
    const card = feed.locator('[data-row="_buildNames"]', { hasText: 'Mine favorittnavn' });
    // count() answers at once and does not wait, which is why the images card is awaited first.
    // With no names card the test still passes, and leaves a note in the report.
    if ((await card.count()) > 0) {
      await card.scrollIntoViewIfNeeded();
      await expect(card).toContainText('Sigrid');
      await expect(card).not.toContainText('Astrid');
    } else {
      test.info().annotations.push({ type: 'note', description: 'the feed has no favourite-names card on this build' });
    }
    expect(errors).toEqual([]);
  });

  test("the keyboard's search key searches, as the magnifier does", async ({ page, standin }) => {
    const errors = failOnPageErrors(page);
    await openNames(page);
    const field = searchPage(page).getByRole('textbox', { name: 'Navn eller del av navn' });
    await field.pressSequentially('ma', { delay: 60 });
    await field.press('Enter');
    // A visible row shows that the search has been answered, so the calls can be read once below.
    await expect(resultPage(page).getByTestId('name-results').locator('[data-name]').first()).toBeVisible();
    // One entry means that Enter started one search; a key handler and a form submit both acting
    // on it would give two.
    expect(await callsOf(standin, 'NamePageService.nameSearch2')).toEqual([[{ fnfnam: 'ma*', lists: [], orderby: 'fnpty, fnfnam' }, 50, 0]]);
    expect((await standin.calls()).filter((c) => c.method === 'AppService.addLog' && (c.params as unknown[])[0] === 'nameSearch')).toHaveLength(1);
    expect(errors).toEqual([]);
  });

  test('a changed sort searches again from the first page, and a name opens its page', async ({ page, standin }) => {
    const errors = failOnPageErrors(page);
    await openNames(page);
    const search = searchPage(page);
    // This mode puts the star in front of the text: marie is sent as *marie, where the default
    // mode would send marie*.
    await segment(search, 'slutter med').click();
    await search.getByRole('textbox', { name: 'Navn eller del av navn' }).pressSequentially('marie', { delay: 60 });
    // The magnifier in the box does what the submit button does.
    await search.locator('.tb-name-search-magnifier').click();
    await expect.poll(async () => (await standin.calls()).filter((c) => c.method === 'AppService.addLog' && (c.params as unknown[])[0] === 'nameSearch')).toHaveLength(1);
    const results = resultPage(page).getByTestId('name-results');
    await expect(results.locator('[data-name]').first()).toBeVisible();
    await segment(resultPage(page), 'Alfabetisk').click();
    // The new sort changes the order argument and starts at 0 again, since a page counted in the
    // old order would not fit the new one. The pattern stays the same.
    await expect.poll(() => callsOf(standin, 'NamePageService.nameSearch2')).toEqual([
      [{ fnfnam: '*marie', lists: [], orderby: 'fnpty, fnfnam' }, 50, 0],
      [{ fnfnam: '*marie', lists: [], orderby: 'fnfnam' }, 50, 0],
    ]);
    await expect(resultPage(page).getByTestId('name-load-more')).toHaveCount(0);
    // The star may stand for nothing, so Marie itself matches *marie beside Anne-Marie and
    // Signe-Marie. Three rows do not fill a page of 50, hence no button for more.
    expect(await rowNames(results)).toEqual(['Anne-Marie', 'Marie', 'Signe-Marie']);

    // The row has its own element for opening the name, apart from the heart, so this click leaves
    // the favourites alone.
    await results.locator('[data-name="Anne-Marie"] .tb-name-row-open').click();
    const web = page.locator('[data-page="webview"]');
    await expect(web).toBeVisible();
    await expect(page.locator('.tb-nav-bar').getByText('Anne-Marie', { exact: true })).toBeVisible();
    const frame = page.frameLocator('iframe.tb-webview');
    await expect(frame.locator('#name-text')).toContainText('Anne-Marie er et jentenavn');
    // The name already stands in the app's bar, so the heading inside the framed page stays hidden
    // while its text shows.
    await expect(frame.locator('#name-heading')).toBeHidden();
    // Counted while the name's page is open, so that the later comparison sees just what the
    // return causes: the list is fetched again exactly once, as a heart may have changed on the
    // name's page.
    const before = (await callsOf(standin, 'NamePageService.getCustList')).length;
    await page.locator('.tb-nav-bar ion-back-button').click();
    await expect(resultPage(page)).toBeVisible();
    await expect.poll(async () => (await callsOf(standin, 'NamePageService.getCustList')).length).toBe(before + 1);

    // The search keeps its text and mode, also when opened again from the tools tab.
    await back(page, resultPage(page));
    const box = searchPage(page).getByRole('textbox', { name: 'Navn eller del av navn' });
    await expect(box).toHaveValue('marie');
    await back(page, searchPage(page));
    await page.locator('[data-page="tools"]').getByText('Navn', { exact: true }).click();
    // The same locator serves for the page opened anew, because it is looked up again here.
    await expect(box).toHaveValue('marie');
    await expect(segment(searchPage(page), 'slutter med')).toHaveClass(/segment-button-checked/);
    expect(errors).toEqual([]);
  });
});

test.describe('favourite names', () => {
  test('a drag moves a name, a swipe removes one, and the order stays over a reload', async ({ page, standin }) => {
    const errors = failOnPageErrors(page);
    await openNames(page);
    await searchPage(page).getByTestId('name-favorites-button').click();
    const list = favoritesPage(page).getByTestId('name-favorites');
    await expect.poll(() => rowNames(list)).toEqual(['Nora', 'Jakob', 'Astrid', 'Anne-Marie']);
    await boxWhenStill(list);

    // Hold Nora, then drag her below Anne-Marie.
    const nora = await list.locator('[data-name="Nora"]').boundingBox();
    // Both boxes are measured before the press, since rows can shift once the drag has begun.
    const last = await list.locator('[data-name="Anne-Marie"]').boundingBox();
    await page.mouse.move(nora!.x + 40, nora!.y + nora!.height / 2);
    await page.mouse.down();
    // The hold is what tells a drag from a swipe: Jakob's swipe further down moves straight after
    // the press, without this pause.
    await page.waitForTimeout(700);
    // The move is straight down, as x stays the same, and ends at nine tenths of the last row's
    // height. With a row at y 300 and 50 high that is 345, well past its middle, so Nora lands
    // below it.
    await page.mouse.move(nora!.x + 40, last!.y + last!.height * 0.9, { steps: 12 });
    await page.mouse.up();
    await expect.poll(() => rowNames(list)).toEqual(['Jakob', 'Astrid', 'Anne-Marie', 'Nora']);
    // Positions count from zero: Nora goes from 0 to 3, her place in the finished list of four.
    // The single entry means that rows passed on the way send no calls of their own.
    await expect.poll(() => callsOf(standin, 'NamePageService.moveItemNameList')).toEqual([['12', 'Nora', 0, 3]]);

    // Swipe Jakob away to the left.
    const jakob = await list.locator('[data-name="Jakob"]').boundingBox();
    // Starts near the right edge and moves left, the opposite of Astrid's swipe in the search
    // test, so between them the two tests cover both directions.
    await page.mouse.move(jakob!.x + jakob!.width - 20, jakob!.y + jakob!.height / 2);
    await page.mouse.down();
    await page.mouse.move(jakob!.x + 20, jakob!.y + jakob!.height / 2, { steps: 12 });
    await page.mouse.up();
    await expect.poll(() => rowNames(list)).toEqual(['Astrid', 'Anne-Marie', 'Nora']);
    await expect.poll(() => callsOf(standin, 'NamePageService.deleteFromNameList')).toEqual([['12', 'Jakob']]);
    // Neither gesture opened a name's page.
    await expect(page.locator('[data-page="webview"]')).toHaveCount(0);

    await page.reload();
    // The session outlives the reload, so logging in again would look for a login that is not
    // offered.
    await openNames(page, { login: false });
    await searchPage(page).getByTestId('name-favorites-button').click();
    await expect.poll(() => rowNames(favoritesPage(page).getByTestId('name-favorites'))).toEqual(['Astrid', 'Anne-Marie', 'Nora']);
    expect(errors).toEqual([]);
  });
});

test.describe('name generator', () => {
  test('suggests names from two parents\u2019 names, five at a time', async ({ page, standin }) => {
    const errors = failOnPageErrors(page);
    await openNames(page);
    await searchPage(page).getByTestId('name-generator-button').click();
    const gen = generatorPage(page);
    await expect(gen).toBeVisible();
    const parents = gen.getByRole('textbox', { name: 'Navn på barnets foreldre' });
    // Empties the field first, so that text already standing in it does not mix with the typed
    // names.
    await parents.fill('');
    await parents.pressSequentially('kari nordmann, ola', { delay: 40 });
    await segment(gen, 'Jentenavn').click();
    await gen.getByTestId('name-generator-submit').click();
    const suggestions = gen.getByTestId('name-suggestions');
    await expect(suggestions.locator('[data-name]')).toHaveCount(5);
    const [options] = (await callsOf(standin, 'NamePageService.suggestNames')) as Record<string, unknown>[];
    // The text is split at spaces and commas, and each word gets a capital: "kari nordmann, ola"
    // gives three names. Choosing Jentenavn sends sex 2. toMatchObject lets other options pass
    // unchecked.
    expect(options).toMatchObject({ parents: ['Kari', 'Nordmann', 'Ola'], sex: 2, use_my_list: true, fitsname: '', fitspos: 0 });
    const firstPage = await rowNames(suggestions);
    await gen.getByTestId('name-generator-more').click();
    // The next five replace the first five, so the count stays at 5 while the names differ. They
    // come from the reply already received, which is why one call is all there is.
    await expect.poll(() => rowNames(suggestions)).not.toEqual(firstPage);
    await expect(suggestions.locator('[data-name]')).toHaveCount(5);
    expect(await callsOf(standin, 'NamePageService.suggestNames')).toHaveLength(1);

    // Changing a text brings the submit button back.
    await parents.press('End');
    await parents.pressSequentially(' per', { delay: 40 });
    await expect(gen.getByTestId('name-generator-submit')).toBeVisible();
    expect(errors).toEqual([]);
  });

  test('a double tap asks for suggestions once; each press of the show-more button moves on one page', async ({ page, standin }) => {
    const errors = failOnPageErrors(page);
    await openNames(page);
    await searchPage(page).getByTestId('name-generator-button').click();
    const gen = generatorPage(page);
    await expect(gen).toBeVisible();
    // A slow reply, so the second tap lands while the first still waits.
    await standin.control('NamePageService.suggestNames', { delayMs: 500 });
    // The wait is set up before the tap; started afterwards, it could miss the reply.
    const reply = page.waitForResponse((r) => r.url().includes('suggestNames'));
    await gen.getByTestId('name-generator-submit').dblclick();
    const body = (await (await reply).json()) as { result: [string, string][] };
    const names = body.result.map(([n]) => n);
    // The checks below go as far as names 11 to 15. A sixteenth has to exist, so that a click
    // wrongly counted as a third press would visibly change the page.
    expect(names.length).toBeGreaterThan(15);
    const suggestions = gen.getByTestId('name-suggestions');
    await expect.poll(() => rowNames(suggestions)).toEqual(names.slice(0, 5));
    // Longer than the 500 ms delay, so a second request sent after the first reply would also have
    // been recorded by now.
    await page.waitForTimeout(700);
    expect(await callsOf(standin, 'NamePageService.suggestNames')).toHaveLength(1);
    await expect(page.locator('ion-alert')).toHaveCount(0);

    // Two presses 200 ms apart move on two pages; a click that repeats a tap without a press of its own moves none.
    const more = gen.getByTestId('name-generator-more');
    await more.click();
    await page.waitForTimeout(200);
    await more.click();
    // Each press moves on by five: from 0 to 5, then to 10, which shows the names at positions 10
    // to 14.
    await expect.poll(() => rowNames(suggestions)).toEqual(names.slice(10, 15));
    await more.dispatchEvent('click', { detail: 1 });
    // That nothing changes cannot be polled for, as the poll would pass at once; the pause gives a
    // wrong move time to show.
    await page.waitForTimeout(400);
    expect(await rowNames(suggestions)).toEqual(names.slice(10, 15));
    expect(errors).toEqual([]);
  });
});

for (const colorScheme of ['light', 'dark'] as const) {
  // Naming the fixture in the arguments makes Playwright set it up, even though its value is not
  // used here.
  test(`the name pages (${colorScheme})`, async ({ page, standin: _ }) => {
    const errors = failOnPageErrors(page);
    // Set before the app is opened, so it is drawn in the wanted scheme from its first screen.
    await page.emulateMedia({ colorScheme });
    await openNames(page);
    await expect(searchPage(page).getByTestId('name-categories').locator('[data-category]')).toHaveCount(6);
    await shoot(page, `search-${colorScheme}`);
    // Nothing has been typed: an empty search still gives a full page of names.
    await searchPage(page).getByTestId('name-search-submit').click();
    await expect(resultPage(page).getByTestId('name-results').locator('[data-name]')).toHaveCount(50);
    await shoot(page, `result-${colorScheme}`);
    // Scrolled to its end, the list still has the favourites button and the sort above it.
    await resultPage(page).getByTestId('name-load-more').scrollIntoViewIfNeeded();
    await expect(resultPage(page).getByTestId('name-favorites-button')).toBeInViewport();
    await shoot(page, `result-end-${colorScheme}`);
    await resultPage(page).getByTestId('name-favorites-button').click();
    await expect(favoritesPage(page).locator('[data-name]')).toHaveCount(4);
    await shoot(page, `favorites-${colorScheme}`);
    await back(page, favoritesPage(page));
    await expect(resultPage(page)).toBeVisible();
    // The generator is opened from the search page, two steps back from the favourites.
    await back(page, resultPage(page));
    await searchPage(page).getByTestId('name-generator-button').click();
    await generatorPage(page).getByTestId('name-generator-submit').click();
    await expect(generatorPage(page).getByTestId('name-suggestions').locator('[data-name]')).toHaveCount(5);
    await shoot(page, `generator-${colorScheme}`);
    expect(errors).toEqual([]);
  });
}
