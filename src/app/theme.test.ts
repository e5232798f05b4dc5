/*
 * Checks the scheme built from the seed, its form as an inline style, and the ARGB to CSS
 * conversion beneath both. The expected colours are fixed values, so a colour library that derives
 * other tones fails here.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { cssColorFromArgb, themeStyleAttribute } from './theme';
import { buildColorScheme } from './theme_scheme';

/**
 * Built once for all tests; buildColorScheme freezes the object, so no test can alter it for
 * another.
 */
const colorScheme = buildColorScheme();

describe('theme', () => {
  afterEach(() => {
    vi.unstubAllGlobals();
  });

  it('keeps the brand primary and the tones the seed derives for the other roles', () => {
    expect(colorScheme.primary).toBe(0xff5b7cf9);
    // Values of the colour library for the seed 0xFF5B7CF9 (tonal spot, light, standard contrast).
    expect(cssColorFromArgb(colorScheme.primaryContainer)).toBe('#dde1ff');
    expect(cssColorFromArgb(colorScheme.onPrimary)).toBe('#ffffff');
    expect(cssColorFromArgb(colorScheme.surface)).toBe('#fbf8ff');
    expect(cssColorFromArgb(colorScheme.outline)).toBe('#767680');
  });

  it('gives the root style the roles and the antd-mobile primary, light even when the device is dark', () => {
    // Answers yes to any query mentioning "dark", imitating a device in dark mode.
    const matchMedia = vi.fn((query: string) => ({ matches: query.includes('dark'), media: query }));
    vi.stubGlobal('matchMedia', matchMedia);
    const root = document.createElement('div');
    // Setting the text as a real style attribute makes the DOM parse it, so the checks also cover
    // its syntax.
    root.setAttribute('style', themeStyleAttribute(colorScheme));
    expect(root.style.getPropertyValue('--md-primary')).toBe('#5b7cf9');
    expect(root.style.getPropertyValue('--adm-color-primary')).toBe('#5b7cf9');
    expect(root.style.getPropertyValue('--md-primary-container')).toBe('#dde1ff');
    expect(root.style.getPropertyValue('--md-surface-container-highest')).toBe('#e3e1e9');
    expect(root.style.getPropertyValue('color-scheme')).toBe('light');
  });

  // The top byte is alpha: 0x0d is 13, and 13 / 255 rounds to 0.051. Zero alpha is written as 0,
  // not 0.000.
  it.each([
    [0xff5b7cf9, '#5b7cf9'],
    [0x0d000000, 'rgba(0, 0, 0, 0.051)'],
    [0x00ffffff, 'rgba(255, 255, 255, 0)'],
  ])('writes ARGB %s as %s', (argb, css) => {
    expect(cssColorFromArgb(argb)).toBe(css);
  });
});
