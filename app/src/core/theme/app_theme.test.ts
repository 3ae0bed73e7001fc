/*
 * The tests pin the tier colours and the two dark themes to the shared palette, so a changed
 * mapping shows up here while a changed palette value does not.
 */
import { AppTheme, palette } from './app_theme';
import { buildPaperTheme } from './paper_theme';

describe('AppTheme.getTierColor', () => {
  // Case is ignored but spaces are not trimmed, so ' prime' falls back to grey. Names such as
  // 'Constructor' and '__proto__' guard against a lookup that would find inherited object members.
  it.each([
    ['divine', palette.amber],
    ['Supreme', palette.purple],
    ['PrImE', palette.accent],
    [' prime', palette.secondaryText],
    ['prime ', palette.secondaryText],
    ['ADMIN', palette.error],
    ['Super Moderator', palette.error],
    ['moderator', palette.secondaryText],
    ['staff', palette.error],
    ['Registered Member', palette.secondaryText],
    ['', palette.secondaryText],
    ['Constructor', palette.secondaryText],
    ['__proto__', palette.secondaryText],
    ['toString', palette.secondaryText],
    ['hasOwnProperty', palette.secondaryText],
    [null, palette.secondaryText],
    [undefined, palette.secondaryText],
  ])('%p gives %s', (tier, colour) => {
    expect(AppTheme.getTierColor(tier)).toBe(colour);
  });
});

describe('the themes', () => {
  it('builds a dark MD3 theme and a navigation theme from the palette', () => {
    const paper = buildPaperTheme();
    const { navigation } = AppTheme.darkTheme();
    expect(paper).toMatchObject({ dark: true, version: 3 });
    // Only the listed roles are compared; the others may keep the library's values.
    expect(paper.colors).toMatchObject({
      primary: palette.accent,
      onPrimary: palette.black,
      secondary: palette.purple,
      onSecondary: palette.white,
      tertiary: palette.amber,
      error: palette.error,
      onError: palette.white,
      surface: palette.surface,
      onSurface: palette.text,
      background: palette.background,
    });
    expect(navigation.dark).toBe(true);
    expect(navigation.colors.background).toBe(palette.background);
    expect(navigation.colors.primary).toBe(palette.accent);
    // React Navigation 7 crashes without fonts.
    expect(navigation.fonts.bold).toBeDefined();
  });

  it('gives a fresh theme on every call', () => {
    const first = buildPaperTheme();
    // If the colours were one shared object, this change would show in the next theme built.
    first.colors.primary = '#123456';
    expect(buildPaperTheme().colors.primary).toBe(palette.accent);
  });
});
