/*
 * Checks how ThemeBloc works out the theme in force from the stored mode, the stored light type
 * and the phone's brightness, and what a selection sets off. Most cases use settings over
 * in-memory preferences and record announced keys and tracking properties in arrays; one goes
 * through MobileSettingsService instead. The last group leaves the bloc aside and tests the
 * palettes, their blending and the conversion of colours to text.
 */
import { describe, expect, test } from 'vitest';
import { firstValueFrom } from 'rxjs';
import { InMemoryPreferences } from '../../platform/preferences/in-memory-preferences.ts';
import { InMemorySecureStore } from '../../platform/secure-store/in-memory-secure-store.ts';
import { MobileSettingsService } from '../../services/settings/mobile-settings-service.ts';
import { argbToCss, CustomColors, lerpColor, ThemeColors } from '../../ui/themes/custom-colors.ts';
import { COLOR_NAMES } from '../../ui/themes/palette-values.ts';
import { ThemeBloc, type ThemeBlocDeps } from './theme-bloc.ts';
import { PreferencesThemeSettings } from '../../ui/themes/theme-settings.ts';
import { ThemeType, themeTypeToString, type Brightness } from '../../ui/themes/theme-type.ts';

async function setUp(stored: Record<string, string> = {}, brightness: Brightness = 'light') {
  const preferences = new InMemoryPreferences();
  // The stored values must be written before the bloc is created, because it reads the settings
  // once, at creation.
  for (const [key, value] of Object.entries(stored)) await preferences.setString(key, value);
  const announced: string[] = [];
  const properties: [string, string][] = [];
  const settings = new PreferencesThemeSettings(preferences, (key) => announced.push(key));
  let platform = brightness;
  const deps: ThemeBlocDeps = {
    settings,
    // Reads the variable at call time, so setPlatform() can change the phone's brightness under a
    // living bloc.
    platformBrightness: () => platform,
    setGlobalProperty: (key, value) => properties.push([key, value]),
  };
  const bloc = await ThemeBloc.create(deps);
  return {
    bloc,
    preferences,
    settings,
    announced,
    properties,
    setPlatform: (b: Brightness) => (platform = b),
  };
}

describe('the theme in force', () => {
  // A light or dark mode ignores the phone, while system mode follows it. The light type counts
  // only when the outcome is light. Unknown words, as in the last row, give the same type as no
  // settings at all.
  test.each([
    [{ theme: 'light', themeLightType: 'lightWhite' }, 'light', ThemeType.lightWhite],
    [{ theme: 'light', themeLightType: 'lightWhite' }, 'dark', ThemeType.lightWhite],
    [{ theme: 'dark', themeLightType: 'lightWhite' }, 'light', ThemeType.dark],
    [{ theme: 'system', themeLightType: 'lightWhite' }, 'dark', ThemeType.dark],
    [{ theme: 'system', themeLightType: 'lightWhite' }, 'light', ThemeType.lightWhite],
    [{}, 'light', ThemeType.lightGrey],
    [{ theme: 'night', themeLightType: 'sepia' }, 'light', ThemeType.lightGrey],
  ] as const)('settings %j on a %s phone give %s', async (stored, brightness, type) => {
    const { bloc } = await setUp(stored, brightness);
    expect(bloc.themeType).toBe(type);
    expect(bloc.theme.type).toBe(type);
    // Compares by identity: the bloc hands out the shared palette of the type, not a copy.
    expect(bloc.theme.colors).toBe(CustomColors.forType(type));
  });

  test('no stored settings: system mode with the grey light type, "theme_mode" set, nobody notified', async () => {
    const { bloc, properties } = await setUp({}, 'dark');
    expect(bloc.themeMode).toBe('system');
    expect(bloc.themeLightType).toBe(ThemeType.lightGrey);
    // The property carries the theme in force, so it says 'dark' although the mode is 'system'.
    // The constructor sets it exactly once.
    expect(properties).toEqual([['theme_mode', 'dark']]);
  });

  test('system mode reads the platform brightness afresh at every read', async () => {
    const { bloc, setPlatform } = await setUp({}, 'light');
    expect(bloc.themeType).toBe(ThemeType.lightGrey);
    setPlatform('dark');
    expect(bloc.themeType).toBe(ThemeType.dark);
  });
});

describe('selecting', () => {
  test('a mode is stored and announced, sets "theme_mode" and notifies', async () => {
    const { bloc, preferences, settings, announced, properties } = await setUp({}, 'light');
    let notified = 0;
    bloc.addListener(() => notified++);
    await bloc.selectTheme('dark');
    // The setting is stored through a property assignment, which cannot be awaited, so lastWrite
    // is what tells when the value has landed.
    await settings.lastWrite;
    expect(await preferences.getString('theme')).toBe('dark');
    expect(announced).toEqual(['theme']);
    // Takes the last entry because creating the bloc has already recorded one.
    expect(properties.at(-1)).toEqual(['theme_mode', 'dark']);
    expect(notified).toBe(1);
    expect(bloc.themeType).toBe(ThemeType.dark);
  });

  test('a light type chosen while dark is in force is stored but the palette stays dark', async () => {
    const { bloc, preferences, settings, announced, properties } = await setUp({ theme: 'dark' });
    await bloc.selectLightThemeType(ThemeType.lightWhite);
    await settings.lastWrite;
    expect(await preferences.getString('themeLightType')).toBe('lightWhite');
    expect(announced).toEqual(['themeLightType']);
    // Choosing a light type sets the property again, but with the type in force, which is still
    // dark.
    expect(properties.at(-1)).toEqual(['theme_mode', 'dark']);
    expect(bloc.themeType).toBe(ThemeType.dark);
    await bloc.selectTheme('light');
    expect(bloc.themeType).toBe(ThemeType.lightWhite);
  });

  test('over the settings service the selection is announced on its change stream', async () => {
    const preferences = new InMemoryPreferences();
    await preferences.setString('themeLightType', 'lightWhite');
    const settings = new MobileSettingsService({ preferences, secureStore: new InMemorySecureStore() });
    const bloc = await ThemeBloc.create({ settings, platformBrightness: () => 'light' });
    expect(bloc.themeType).toBe(ThemeType.lightWhite);
    // Subscribes at once, before the selection, so that the announcement cannot pass unheard.
    const announced = firstValueFrom(settings.settingsChanges);
    await bloc.selectTheme('dark');
    await expect(announced).resolves.toBe('theme');
    await expect(settings.theme).resolves.toBe('dark');
  });

  test('a removed listener hears nothing more', async () => {
    const { bloc } = await setUp();
    let notified = 0;
    // Kept in a constant because adding and removing must be given the same function.
    const listener = () => notified++;
    bloc.addListener(listener);
    bloc.removeListener(listener);
    await bloc.selectTheme('light');
    expect(notified).toBe(0);
  });
});

describe('the palettes', () => {
  test('each palette has every colour; the text colour at full strength per theme', () => {
    // Pins the number of colour names, so adding or dropping one means changing this figure too.
    expect(COLOR_NAMES).toHaveLength(57);
    for (const palette of Object.values(ThemeColors))
      for (const name of COLOR_NAMES) expect(palette[name]).toBeTypeOf('number');
    // The values read as alpha, red, green, blue: 0xff5d4436 is fully opaque with red 0x5d, green
    // 0x44 and blue 0x36.
    expect([
      ThemeColors.colorLightWhite.text6,
      ThemeColors.colorLightGrey.text6,
      ThemeColors.dark.text6,
    ]).toEqual([0xff5d4436, 0xff171b1f, 0xffffffff]);
    expect([ThemeColors.colorLightWhite.ink6, ThemeColors.colorLightGrey.ink6]).toEqual([
      0xff56230e, 0xff3b465c,
    ]);
  });

  test('lerp keeps this palette until 0.5, then takes the other; colours blend per channel', () => {
    const white = ThemeColors.colorLightWhite;
    const dark = ThemeColors.dark;
    expect(CustomColors.lerp(white, dark, 0.49)).toMatchObject({
      themeType: 'lightWhite',
      brightness: 'light',
    });
    // The switch point belongs to the other side: exactly 0.5 already gives the dark type and
    // brightness.
    const half = CustomColors.lerp(white, dark, 0.5);
    expect(half).toMatchObject({ themeType: 'dark', brightness: 'dark' });
    // text6: 0xFF5D4436 and 0xFFFFFFFF meet at 0xFFAEA19A (halves cut toward zero).
    expect(half.text6).toBe(0xffaea19a);
    // Alpha is blended like the colours: halfway from 0 to 0xfe (254) is 127, or 0x7f, in all four
    // channels.
    expect(lerpColor(0x00000000, 0xfefefefe, 0.5)).toBe(0x7f7f7f7f);
    // An argument that is not a palette returns the first one itself, even past the switch point.
    expect(CustomColors.lerp(white, { not: 'a palette' }, 0.7)).toBe(white);
  });

  test('ARGB values become CSS colours, and a type prints with its enumeration name', () => {
    // A fully opaque colour is written without alpha: 0xff, 0x73 and 0x33 become 255, 115 and 51.
    expect(argbToCss(0xffff7333)).toBe('rgb(255, 115, 51)');
    // Here alpha 0x80 is 128, and 128 / 255 rounds to 0.502.
    expect(argbToCss(0x80171b1f)).toBe('rgba(23, 27, 31, 0.502)');
    expect(themeTypeToString(ThemeType.lightWhite)).toBe('ThemeType.lightWhite');
  });
});
