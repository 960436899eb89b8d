import {
  loadTranslations,
  TranslationFileError,
  TranslationLoaderState,
  translationFilePath,
} from './translations';

const files = (entries: Record<string, string>) =>
  jest.fn(async (path: string) => {
    if (!(path in entries)) throw new Error(`asset not found: ${path}`);
    return entries[path];
  });

describe('TranslationLoaderState', () => {
  it.each([
    ['a saved choice', async () => 'ar_EG', 'ar_EG', 'ar'],
    ['nothing saved', async () => null, null, 'en'],
    [
      'a failing read (counts as nothing saved)',
      async () => {
        throw new Error('storage unavailable');
      },
      null,
      'en',
    ],
  ])('%s', async (_case, readSavedLocale, saved, language) => {
    const state = new TranslationLoaderState();
    await state.ensureInitialized({ readSavedLocale });
    expect(state.savedLocale).toBe(saved);
    expect(state.currentLanguage()).toBe(language);
  });
});

describe('TranslationLoaderState, once start-up has gone on without an answer', () => {
  it('keeps the language it picked when the saved choice arrives late', async () => {
    let answer!: (saved: string) => void;
    const state = new TranslationLoaderState();
    const reading = state.ensureInitialized({
      readSavedLocale: () => new Promise((resolve) => (answer = resolve)),
    });
    await state.loadFile(files({ 'assets/translations/en.json': '{}' }));
    answer('ar');
    await reading;
    expect(state.currentLanguage()).toBe('en');
    expect(state.loaded && 'translations' in state.loaded && state.loaded.translations.language).toBe('en');
  });

  it('goes on without texts when the file never arrives, and ignores it if it comes later', async () => {
    let deliver!: (text: string) => void;
    const state = new TranslationLoaderState();
    const loading = state.loadFile(() => new Promise((resolve) => (deliver = resolve)));
    state.loadWithoutFile();
    const withoutFile = state.loaded;
    expect(withoutFile && 'translations' in withoutFile && withoutFile.translations.language).toBe('en');
    deliver('{"title":"Tolvena"}');
    await loading;
    expect(state.loaded).toBe(withoutFile);
  });
});

describe('translationFilePath', () => {
  it.each([
    [{ languageCode: 'en' }, 'assets/translations/en.json'],
    [{ languageCode: 'ar', countryCode: 'EG' }, 'assets/translations/ar.json'],
    [{ languageCode: 'zh', scriptCode: 'Hant', countryCode: 'TW' }, 'assets/translations/zh-Hant.json'],
  ])('%j → %s', (locale, path) => {
    expect(translationFilePath(locale)).toBe(path);
  });
});

describe('loadTranslations', () => {
  it('loads only the current language’s file, with no fallback language', async () => {
    const read = files({
      'assets/translations/ar.json': '{"hello":"مرحبا"}',
      'assets/translations/en.json': '{"hello":"Hello","only":"English"}',
    });
    const i18n = await loadTranslations('ar', read);
    expect(read.mock.calls).toEqual([['assets/translations/ar.json']]);
    expect(i18n.language).toBe('ar');
    expect(i18n.t('hello')).toBe('مرحبا');
    expect(i18n.t('only')).toBe('only');
    expect(i18n.options.fallbackLng).toBe(false);
  });

  it.each([
    ['missing', {}, 'Unable to load translation file "assets/translations/en.json": asset not found'],
    ['not JSON', { 'assets/translations/en.json': '{"hello": ' }, 'is not valid JSON'],
    ['empty', { 'assets/translations/en.json': '' }, 'is not valid JSON'],
    ['a JSON array', { 'assets/translations/en.json': '["hello"]' }, 'does not hold a JSON object'],
    ['JSON null', { 'assets/translations/en.json': 'null' }, 'does not hold a JSON object'],
  ])('rejects a file that is %s', async (_case, entries, message) => {
    const loading = loadTranslations('en', files(entries));
    await expect(loading).rejects.toThrow(TranslationFileError);
    await expect(loading).rejects.toThrow(message);
  });

  it('accepts an empty JSON object', async () => {
    const i18n = await loadTranslations('en', files({ 'assets/translations/en.json': '{}' }));
    expect(i18n.language).toBe('en');
  });
});

describe('the app’s own translation files', () => {
  it.each(['en', 'ar'] as const)('%s loads', async (language) => {
    // eslint-disable-next-line @typescript-eslint/no-require-imports
    const fs = require('node:fs') as typeof import('node:fs');
    const i18n = await loadTranslations(language, async (path) => fs.readFileSync(path, 'utf8'));
    expect(i18n.language).toBe(language);
  });
});
