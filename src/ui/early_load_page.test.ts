// @vitest-environment happy-dom
import { afterEach, describe, expect, it } from 'vitest';
import { earlyLoadPageDrawn, earlyLoadPageShown, removeEarlyLoadPage, showEarlyLoadPage } from './early_load_page';

const frameDrawn = () => new Promise((resolve) => requestAnimationFrame(() => setTimeout(resolve, 5)));

afterEach(removeEarlyLoadPage);

describe('the early loading page', () => {
  it('is the loading page: the bar with the logo and the indicator, once however often it is asked for', () => {
    showEarlyLoadPage();
    showEarlyLoadPage();
    const pages = document.querySelectorAll('[data-page="load"]');
    expect(pages).toHaveLength(1);
    expect(pages[0].querySelector('img')?.getAttribute('alt')).toBe('Tellibo');
    expect(pages[0].querySelector('img')?.getAttribute('src')).toMatch(/assets\/logo_no\.png$/);
    const indicator = pages[0].querySelector('[role="progressbar"]');
    expect(indicator?.getAttribute('aria-label')).toBe('Laster');
    expect(indicator?.querySelectorAll('svg')).toHaveLength(8);
  });

  it('counts as drawn once a frame has shown it, and not after it is gone', async () => {
    showEarlyLoadPage();
    expect(earlyLoadPageDrawn()).toBe(false);
    await frameDrawn();
    expect(earlyLoadPageDrawn()).toBe(true);
    removeEarlyLoadPage();
    expect(earlyLoadPageShown()).toBe(false);
    expect(earlyLoadPageDrawn()).toBe(false);
    expect(document.querySelector('[data-page="load"]')).toBeNull();
  });
});
