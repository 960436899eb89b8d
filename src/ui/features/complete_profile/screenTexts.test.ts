import { createInstance } from 'i18next';

import ar from '../../../../assets/translations/ar.json';
import en from '../../../../assets/translations/en.json';
import { createScreenTexts, englishTexts } from './screenTexts';

function textsIn(language: 'en' | 'ar', translation: object) {
  const i18n = createInstance();
  void i18n.init({
    lng: language,
    resources: { [language]: { translation } },
    initAsync: false,
    interpolation: { escapeValue: false },
  });
  return createScreenTexts(i18n.t);
}

const saved = {
  location: 'content://x/1',
  name: 'تقرير <1>.pdf',
  mimeType: 'application/pdf',
  place: 'downloads',
} as const;

describe('the screen texts', () => {
  it('are the same in the English file as in the code, names written as they are', () => {
    const texts = textsIn('en', en);
    expect(texts.saving(saved)).toBe('Saving تقرير <1>.pdf…');
    expect(texts.noApp(saved)).toBe('No app on this phone opens تقرير <1>.pdf. It is saved in Downloads.');
    expect(texts.noApp({ ...saved, place: 'app' })).toBe(
      "No app on this phone opens تقرير <1>.pdf. It is saved in Tolvena's files.",
    );
    // Without a translation file, the code's own English.
    const rendered = (t: ReturnType<typeof textsIn>) => [
      t.saving(saved),
      t.chooserTitle(saved),
      t.noApp(saved),
      t.loadFailedTitle,
      t.loadFailedBody,
      t.retry,
    ];
    expect(rendered(textsIn('en', {}))).toEqual(rendered(texts));
  });

  it('are all translated into Arabic', () => {
    const keys = Object.keys(englishTexts);
    const lookUp = (file: object, key: string) =>
      key.split('.').reduce<unknown>((node, part) => (node as Record<string, unknown>)?.[part], file);
    expect(keys.filter((key) => typeof lookUp(ar, key) !== 'string')).toEqual([]);
    const texts = textsIn('ar', ar);
    expect(texts.saving(saved)).toBe('جارٍ حفظ تقرير <1>.pdf…');
    expect(texts.retry).toBe('إعادة المحاولة');
  });
});
