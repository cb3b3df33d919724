// What the feed's rows decide to show: head values, the age line, the day text,
// the text cards, ad and forum links, the name and checklist cards.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { HomeController, TRYING_VIEW } from './home_controller';
import { AppData, resetAppDataForTests } from '../model/app_data';
import { WebService } from '../model/webservice';
import { TbChild } from '../model/tbclasses/child';
import { TbAd } from '../model/tbclasses/ad';
import { TbArticle } from '../model/tbclasses/article';
import { TbChecklist, TbChecklistSection, TbCustChecklist } from '../model/tbclasses/checklist';
import { TbName } from '../model/tbclasses/names';
import type { TbPeriode } from '../model/tbclasses/trying';
import { ageWords, childSizeLines, dueDateText, headValues } from './home_head';
import { ageLineText, dayTextOf, swipeStep } from './home_day_text';
import { htmlPageValues, textCard } from './home_text_cards';
import { adUrl, forumLink, isHttpUrl, showableAd } from './home_forum_ads';
import { articleList, checklistAsset, checklistsFor, favoriteLines, showsFavoriteNames, showsNameGenerator } from './home_content_cards';

/**
 * Fields are assigned onto a real TbChild, so whatever a case leaves out keeps the class's own
 * default.
 */
function record(fields: Partial<TbChild>): TbChild {
  return Object.assign(new TbChild(0), fields);
}

beforeEach(() => {
  resetAppDataForTests();
  // Set after the reset, which would otherwise wipe them. The ad link tests depend on both: the
  // domain decides which targets get the guid appended.
  Object.assign(AppData(), {
    domains: ['tellibo.test'],
    guid: 'g-1',
  });
});

afterEach(() => {
  vi.restoreAllMocks();
});

describe('head values of a pregnancy', () => {
  // The rows fit a count of 283 + age days. At -140 that is 143: 143 / 7 gives week 20 and 143 /
  // 283 gives 50 percent. Progress stops at 100, and the picture week stays within 3 to 41 while
  // the week itself runs on to 45. At -300 the count is -17, where the week is cut towards zero
  // (-2) but progress is rounded down (-7).
  it.each([
    // age, week, progress, picture week, days left
    [-283, 0, 0, 3, 283],
    [-269, 2, 4, 3, 269],
    [-140, 20, 50, 20, 140],
    [-1, 40, 99, 40, 1],
    [0, 40, 100, 40, 0],
    [32, 45, 100, 41, -32],
    // A record dated more than 283 days ahead: the ring draws it at 0.
    [-300, -2, -7, 3, 300],
  ])('age %d: week %d, progress %d, pictures of week %d', (age, week, progress, pictureWeek, daysLeft) => {
    expect(headValues(record({ pregnant: true, age }))).toEqual({ week, progress, pictureWeek, daysLeft });
  });

  it('gives a child full progress and no week', () => {
    // Matches only the named fields, so the picture week of a child is left open.
    expect(headValues(record({ pregnant: false, age: 400 }))).toMatchObject({ week: 0, progress: 100, daysLeft: 0 });
  });

  // Days left is the age with its sign turned: -5 means the due date was five days ago. Today,
  // tomorrow and yesterday have wordings of their own.
  it.each([
    [0, 'I dag er din termin.'],
    [1, 'I morgen er din termin.'],
    [-1, 'I går var din termin.'],
    [90, '90 dager igjen.'],
    [-5, '5 dager siden termin.'],
  ])('reads %d days left as "%s"', (days, text) => {
    expect(dueDateText(days, 68)).toBe(text);
  });
});

describe('child head pages', () => {
  // The g values are the girl's ranges and the b values the boy's. Sex "2" reads the former; "1"
  // and an unset sex read the latter. Weights show one decimal with a comma, so 4.25 becomes
  // "4,3".
  const sizes = { gwtlo: 3.9, gwthi: 5.3, ghtlo: 53, ghthi: 58, bwtlo: 4.25, bwthi: 5.7, bhtlo: 54, bhthi: 59 };

  it.each([
    ['2', 'Emma', ['Emma', '3,9-5,3 kg', '53-58 cm']],
    ['1', '', ['Min baby er', '4,3-5,7 kg', '54-59 cm']],
    ['', 'Alex', ['Alex', '4,3-5,7 kg', '54-59 cm']],
  ])('sex "%s" named "%s" reads the right ranges', (sex, name, lines) => {
    expect(childSizeLines(record({ sex, name }), sizes)).toEqual(lines);
  });

  it('is empty without the girl\'s low weight', () => {
    // The record is a boy with a low weight of his own, yet the result is null: the girl's low
    // weight decides for both sexes whether sizes exist.
    expect(childSizeLines(record({ sex: '1' }), { bwtlo: 4 })).toBeNull();
  });

  // Only the first space splits. A text without one becomes the big word alone, with an empty rest
  // instead of undefined.
  it.each([
    ['1 år, 2 måneder', ['1', 'år, 2 måneder']],
    ['5 dager', ['5', 'dager']],
    ['Nyfødt', ['Nyfødt', '']],
    ['', ['', '']],
  ])('splits "%s" into the big word and the rest', (text, words) => {
    expect(ageWords(text)).toEqual(words);
  });
});

describe('age line', () => {
  let home: HomeController;
  beforeEach(() => {
    home = new HomeController();
  });

  // Selects the record and points the controller at the same number, since the line is empty when
  // they differ. The 31 texts keep the indexes used below inside the list.
  const show = (child: TbChild) => {
    AppData().selectedChild = child;
    home.childno = child.chno;
    home.childSections = { daytexts: Array.from({ length: 31 }, (_, day) => ({ day, text: 'x' })) };
  };

  // From the first year on, the month splits into years and months and the index gives the days:
  // month 14 at index 3 is 1 year, 2 months, 3 days. Zero months are dropped, but zero days are
  // still written.
  it.each([
    // month, day index, text
    [14, 3, '1 år, 2 måneder, 3 dager'],
    [12, 0, '1 år, 0 dager'],
    [25, 1, '2 år, 1 måned, 1 dag'],
    [5, 10, '5 måneder, 10 dager'],
  ])('a child in month %d at index %d reads "%s"', (month, idx, text) => {
    show(record({ chno: 1, bdat: 20240115 }));
    home.currentChildMonth = month;
    home.dayTextsIdx = idx;
    expect(ageLineText(home)).toBe(text);
  });

  // The date shown is birth date + first day + index, counted in calendar months. Born 15 January,
  // 56 + 1 days lead to 13 March: one month to 15 February, then 26 days. Born 30 January, 28
  // February still reads "29 dager" because day 30 has not been reached, and 1 March reads "1
  // måned, 1 dag".
  it.each([
    // birth date, first day of the texts, index, text
    [20250101, 14, 3, '17 dager'],
    [20250101, 0, 0, '0 dager'],
    [20250131, 28, 1, '1 måned, 1 dag'],
    [20250130, 28, 0, '28 dager'],
    [20250130, 28, 1, '29 dager'],
    [20250130, 28, 2, '1 måned, 1 dag'],
    [20250115, 56, 1, '1 måned, 26 dager'],
    [20250115, 56, 3, '2 måneder, 0 dager'],
    [20250101, 35, 0, '1 måned, 4 dager'],
  ])('a baby born %d in its weeks counts from the birth date (first day %d, index %d): "%s"', (bdat, first, idx, text) => {
    show(record({ chno: 1, bdat }));
    // Month 0 marks a baby still followed by weeks, which makes the line count from the birth date
    // and not from the month.
    home.currentChildMonth = 0;
    home.dayTextsFirstDay = first;
    home.dayTextsIdx = idx;
    expect(ageLineText(home)).toBe(text);
  });

  it('reads a pregnancy as week + day', () => {
    show(record({ chno: 3, pregnant: true }));
    home.currentPregWeek = 27;
    home.dayTextsIdx = 4;
    expect(ageLineText(home)).toBe('27 + 4');
  });

  // The index is held within the days 0 to 6 of a week: -1 reads as day 0 and 7 as day 6, so the
  // line cannot show "27 + 7".
  it.each([
    [-1, 3, '27 + 0'],
    [7, 7, '27 + 6'],
    [-1, 0, '27 + 0'],
  ])('keeps a pregnancy\'s line to the period\'s days at index %d of %d texts', (idx, count, text) => {
    show(record({ chno: 3, pregnant: true }));
    home.childSections = { daytexts: Array.from({ length: count }, (_, day) => ({ day, text: 'x' })) };
    home.currentPregWeek = 27;
    home.dayTextsIdx = idx;
    expect(ageLineText(home)).toBe(text);
  });

  // Without texts there is no index to count from, so the record's own age fills in. For the child
  // born 15 January 2024, 440 days lead to 30 March 2025: 14 months to 15 March, then 15 days.
  it.each([
    // the record, its period index, the loaded month, text
    ['a pregnancy', { chno: 3, pregnant: true, pregweek: 27, pregday: 4 }, 27, 0, '27 + 4'],
    ['a baby in its weeks', { chno: 2, bdat: 20250101, age: 35, ageWeeks: 5, ageMonths: 1 }, 5, 0, '1 måned, 4 dager'],
    ['a child in month 14', { chno: 1, bdat: 20240115, age: 440, ageWeeks: 62, ageMonths: 14 }, 20, 14, '1 år, 2 måneder, 15 dager'],
  ] as [string, Partial<TbChild>, number, number, string][])("reads %s's own day when its own period has no texts (its load failed)", (_, fields, periode, month, text) => {
    show(record(fields));
    home.childSections = { daytexts: [] };
    home.dayTextsIdx = -1;
    // Left by the record shown before.
    home.dayTextsFirstDay = 425;
    home.currentPeriodeIdx = periode;
    home.currentPregWeek = fields.pregweek ?? 0;
    home.currentChildMonth = month;
    expect(ageLineText(home)).toBe(text);
  });

  it('reads the cycle day in the trying view, and nothing without periods', () => {
    home.childno = TRYING_VIEW;
    home.dayTextsIdx = 4;
    expect(ageLineText(home)).toBe('');
    // An empty object is enough, as the line asks only for a period to exist. Index 4 then reads
    // as day 5, because the cycle is counted from one.
    home.currentPeriodes = [{} as TbPeriode];
    expect(ageLineText(home)).toBe('Syklusdag 5');
  });

  it('is empty while loading, with no record, or for another record', () => {
    show(record({ chno: 1 }));
    home.waitLoadChildren = true;
    expect(ageLineText(home)).toBe('');
    // Loading is switched off again so that the next empty result comes from the differing record
    // number alone.
    home.waitLoadChildren = false;
    home.childno = 2;
    expect(ageLineText(home)).toBe('');
    AppData().selectedChild = null;
    expect(ageLineText(home)).toBe('');
  });
});

describe('day text', () => {
  // One controller serves the whole block and is not rebuilt between tests. The test that turns
  // loading on must therefore stay after those that expect a text.
  const home = new HomeController();
  // Covers an entity inside markup, a paragraph holding only a blank, and escaped markup, which
  // must come out as readable characters and not be stripped as a tag.
  const texts = [{ day: 1, text: '<p>Dag 1: &amp; mer</p>' }, { day: 2, text: '<p> </p>' }, { day: 3, text: '&lt;img src=x onerror=alert(1)&gt;' }];

  // The index is a position in the array, not the day field: index 0 shows day 1. Positions
  // outside the list give null, while a day that exists but is blank gets the fallback sentence.
  it.each([
    [-1, null],
    [0, 'Dag 1: & mer'],
    [1, 'Vi har desverre ingen informasjon om denne dagen.'],
    [2, '<img src=x onerror=alert(1)>'],
    [3, null],
  ])('at index %d shows %j', (idx, shown) => {
    home.childSections = { daytexts: texts };
    home.dayTextsIdx = idx;
    expect(dayTextOf(home)).toBe(shown);
  });

  it('is empty without day texts or while loading', () => {
    home.dayTextsIdx = 0;
    home.childSections = {};
    expect(dayTextOf(home)).toBeNull();
    home.childSections = { daytexts: texts };
    home.waitLoadChildren = true;
    expect(dayTextOf(home)).toBeNull();
  });

  // A step needs a drag of at least a tenth of the width: 30 of 300 counts, 29 does not. Dragging
  // left moves forward. A width of 0, from a line not yet laid out, never steps, although any drag
  // would exceed a tenth of it.
  it.each([
    [40, 300, -1],
    [-40, 300, 1],
    [29, 300, 0],
    [-30, 300, 1],
    [10, 0, 0],
  ])('a drag of %d on a %d-wide line steps %d', (dx, width, step) => {
    expect(swipeStep(dx, width)).toBe(step);
  });
});

describe('text cards', () => {
  const sections = (text: string) => ({ childtext: text, childheader: 'Babyen i uke 20', childimage: '/bilde.jpg' });

  // The limit is measured on the text without markup, so 149 letters inside a paragraph tag stay
  // whole. At 150 the preview becomes 100 letters plus three dots, 103 in all.
  it.each([
    [149, false, 149],
    [150, true, 103],
  ])('a text of %d characters is cut: %s', (length, cut, shown) => {
    const card = textCard(sections(`<p>${'a'.repeat(length)}</p>`), 'childtext')!;
    expect(card.cut).toBe(cut);
    expect(card.plain).toHaveLength(shown);
    if (cut) expect(card.plain.endsWith('a...')).toBe(true);
    // Only the preview is shortened; the card keeps the full markup for the page it opens.
    expect(card.text).toBe(`<p>${'a'.repeat(length)}</p>`);
  });

  // Tags and blanks alone count as no text, so the card disappears instead of showing an empty
  // box.
  it.each(['<p> </p>', '   ', '<br/><div></div>'])('hides a card whose text is %j', (text) => {
    expect(textCard(sections(text), 'childtext')).toBeNull();
  });

  it('takes the title, heading and picture of its keys, and "" for missing ones', () => {
    expect(textCard({ themetext: '<b>Tema</b>' }, 'themetext')).toMatchObject({ title: 'Tema denne uken', heading: '', image: '', plain: 'Tema' });
    expect(textCard({}, 'parenttext')).toBeNull();
  });

  it('gives the child text of a pregnancy week the round week picture, and no other text', () => {
    const home = new HomeController();
    home.pregimg = 'https://x/pregweek/20.png';
    home.currentPregWeek = 20;
    const card = textCard(sections('<p>Tekst</p>'), 'childtext')!;
    expect(htmlPageValues(card, 'childtext', home).pregimg).toBe('https://x/pregweek/20.png');
    expect(htmlPageValues(card, 'parenttext', home).pregimg).toBe('');
    // The picture address is still set, so the empty result shows that the week decides and not
    // the address.
    home.currentPregWeek = 0;
    expect(htmlPageValues(card, 'childtext', home).pregimg).toBe('');
  });
});

describe('ad and forum links', () => {
  // Only the target inside the url parameter changes, and only when its host is a listed domain or
  // a subdomain of one. In the third row the domain merely begins a longer host name, so no guid
  // is added.
  it.each([
    ['https://ads.partner.test/k?id=1&url=https%3A%2F%2Fwww.tellibo.test%2Ftilbud', 'https://www.tellibo.test/tilbud?guid=g-1'],
    ['https://ads.partner.test/k?id=1&url=https%3A%2F%2Fevil.test%2Fx', 'https://evil.test/x'],
    ['https://ads.partner.test/k?id=1&url=https%3A%2F%2Ftellibo.test.evil.test%2Fx', 'https://tellibo.test.evil.test/x'],
  ])('the inner target of %s becomes %s', (url, inner) => {
    // Read back through URL, which undoes the percent encoding, so the target can be compared as
    // plain text.
    const out = new URL(adUrl(url));
    expect(out.searchParams.get('url')).toBe(inner);
    expect(out.searchParams.get('id')).toBe('1');
  });

  // An own-domain address without the url parameter gets no guid either, and text that is not an
  // address comes back unchanged instead of throwing.
  it('leaves an address without an inner target as it is', () => {
    expect(adUrl('https://www.tellibo.test/tilbud/x')).toBe('https://www.tellibo.test/tilbud/x');
    expect(adUrl('ikke en lenke')).toBe('ikke en lenke');
  });

  // Both addresses must be present, and the image must be an address rather than a piece of
  // markup.
  it.each([
    [{ url: 'https://a', image: 'https://a/b.jpg' }, true],
    [{ url: '', image: 'https://a/b.jpg' }, false],
    [{ url: 'https://a', image: '' }, false],
    [{ url: 'https://a', image: '<img src="x">' }, false],
  ])('shows the ad %j: %s', (fields, shown) => {
    expect(showableAd(Object.assign(new TbAd(), fields))).toBe(shown);
  });

  // Only http and https pass. A relative path is refused too, since it has no host to open outside
  // the app.
  it.each([
    ['https://a.test/x', true],
    ['http://a.test/x', true],
    ['javascript:alert(1)', false],
    ['data:text/html,hi', false],
    ['/relative', false],
  ])('opens %s outside the app: %s', (url, ok) => {
    expect(isHttpUrl(url)).toBe(ok);
  });

  it('trades forum links until a trade succeeds, then opens them plain', async () => {
    AppData().forumhost = 'https://forum.test';
    const trade = vi.spyOn(WebService, 'getTBForumLoginUrl');
    // A thread that links elsewhere is never traded: its host would get the login code.
    expect(await forumLink('https://fremmed.example/t/0')).toBe('https://fremmed.example/t/0');
    expect(trade).not.toHaveBeenCalled();
    // An empty answer counts as a failed trade: the link opens plain and the flag stays false, so
    // the next link tries again.
    trade.mockResolvedValueOnce('');
    expect(await forumLink('https://forum.test/t/1')).toBe('https://forum.test/t/1');
    expect(AppData().forumLoggedIn).toBe(false);
    trade.mockResolvedValueOnce('https://forum.test/t/2?login=abc');
    expect(await forumLink('https://forum.test/t/2')).toBe('https://forum.test/t/2?login=abc');
    expect(AppData().forumLoggedIn).toBe(true);
    expect(await forumLink('https://forum.test/t/3')).toBe('https://forum.test/t/3');
    // Four links but two trades: the foreign host skipped it, and so did the last link, because
    // the flag was set by then.
    expect(trade).toHaveBeenCalledTimes(2);
  });
});

describe('name and checklist cards', () => {
  // The teaser needs a record without a name and the names tool left on; the favourites need a
  // pregnancy as well.
  it.each([
    // pregnant, name, switched off, teaser, favourites
    [true, '', [], true, true],
    [false, '', [], true, false],
    [false, 'Jonas', [], false, false],
    [true, '', ['tools_names'], false, false],
  ])('pregnant %s named "%s" with %j off: teaser %s, favourites %s', (pregnant, name, off, teaser, favourites) => {
    AppData().naoptions = off;
    const child = record({ pregnant, name });
    expect(showsNameGenerator(child)).toBe(teaser);
    expect(showsFavoriteNames(child)).toBe(favourites);
  });

  it('lists at most four favourites, written as names are', () => {
    const names = ['anne-marie', 'OLA', 'kari', 'per', 'pål'].map((n) => new TbName(n));
    expect(favoriteLines(names)).toEqual(['Anne-Marie', 'Ola', 'Kari', 'Per']);
  });

  const list = (lid: string, group: string, sections: number) => {
    const c = new TbCustChecklist();
    c.lid = lid;
    c.chklist = Object.assign(new TbChecklist(), { group, sections: Array.from({ length: sections }, () => new TbChecklistSection()) });
    return c;
  };

  // C has the right kind but no sections, and D belongs to neither kind, so both drop out while A
  // and E keep their order.
  it('shows the lists of the record\'s kind that have sections, in their order', () => {
    const lists = [list('A', 'PREGNANT', 2), list('B', 'BABY', 1), list('C', 'PREGNANT', 0), list('D', 'TIPS', 3), list('E', 'PREGNANT', 1)];
    expect(checklistsFor(record({ pregnant: true }), lists).map((l) => l.lid)).toEqual(['A', 'E']);
    expect(checklistsFor(record({ pregnant: false }), lists).map((l) => l.lid)).toEqual(['B']);
  });

  // A list id without a picture of its own falls back to the general app picture.
  it.each([
    ['FØDEBAG', 'assets/fodebagen.png'],
    ['BARNESIKRING', 'assets/barnesikring.png'],
    ['CL-X', 'assets/tbapp.png'],
  ])('pictures list %s with %s', (lid, asset) => {
    expect(checklistAsset(lid)).toBe(asset);
  });

  it('reads only article records from the sections', () => {
    // A missing section gives an empty array, so the result can be looped over without a check.
    expect(articleList({})).toEqual([]);
    const a = new TbArticle();
    expect(articleList({ articles: [a] })).toEqual([a]);
  });
});
