import { createInstance } from 'i18next';

import {
  CountryLocalizations,
  countryLocalizationsDelegate,
} from '../packages/country_picker/countryLocalizations';
import { loadLocalizations, rootDelegates } from './localizations';

describe('the root delegates', () => {
  const translations = createInstance();

  // What the screen gets for the phone's language: translations and the toolkit's
  // texts only for the app's languages, the layout direction for any, and the country
  // picker's names where it has them; in the delegates' fixed order.
  const all = ['translations', 'material', 'widgets', 'cupertino', 'country', 'formValidation'];
  it.each<[string, string[], 'ltr' | 'rtl']>([
    ['en', all, 'ltr'],
    ['ar', all, 'rtl'],
    ['fr', ['widgets', 'country'], 'ltr'],
    ['he', ['widgets'], 'rtl'],
    ['in', ['widgets', 'country'], 'ltr'], // the deprecated code of Indonesian
  ])('loads for %s: %j, laid out %s', async (languageCode, names, direction) => {
    const loaded = await loadLocalizations(rootDelegates(translations), { languageCode });
    expect([...loaded.keys()]).toEqual(names);
    expect(loaded.get('widgets')).toBe(direction);
    if (names.includes('translations')) expect(loaded.get('translations')).toBe(translations);
    if (names.includes('country')) expect(loaded.get('country')).toBeInstanceOf(CountryLocalizations);
  });

  it('loads nothing again for a rebuilt list whose delegates do not ask to reload', async () => {
    const load = jest.spyOn(countryLocalizationsDelegate, 'load');
    const first = rootDelegates(translations);
    const loaded = await loadLocalizations(first, { languageCode: 'en' });
    const again = await loadLocalizations(
      rootDelegates(translations),
      { languageCode: 'en' },
      { delegates: first, loaded },
    );
    expect(load).toHaveBeenCalledTimes(1);
    expect(again.get('country')).toBe(loaded.get('country'));
    load.mockRestore();
  });
});
