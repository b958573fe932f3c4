import { describe, expect, it } from 'vitest';
import { RootState } from '../core/rootState';
import { bindPageTitle, markMobileBody, showSettingsProblem } from './page';

describe('page title', () => {
  it('follows the root state title after "Corvane "', () => {
    RootState.title.value = '';
    const stop = bindPageTitle(document);
    // The title getter strips blanks; the element keeps the text as it was set.
    expect(document.querySelector('title')?.textContent).toBe('Corvane ');
    RootState.title.value = 'Preferiti';
    expect(document.title).toBe('Corvane Preferiti');
    stop();
    RootState.title.value = 'Brivo';
    expect(document.title).toBe('Corvane Preferiti');
  });
});

describe('mobile body mark', () => {
  it.each([
    { isMobile: true, expected: true },
    { isMobile: false, expected: false },
  ])('isMobile=$isMobile', ({ isMobile, expected }) => {
    const body = document.createElement('body');
    markMobileBody(body, isMobile);
    expect(body.classList.contains('isMobile')).toBe(expected);
  });
});

describe('settings problem', () => {
  it('replaces the page with the message as text, never as markup', () => {
    const root = document.createElement('div');
    root.innerHTML = '<p>frame</p>';
    showSettingsProblem(root, 'VITE_API_URL "<img src=x onerror=alert(1)>" non valido');
    expect(root.querySelector('img')).toBeNull();
    expect(root.querySelector('[role="alert"] p')?.textContent).toBe('VITE_API_URL "<img src=x onerror=alert(1)>" non valido');
    expect(root.textContent).not.toContain('frame');
  });
});
