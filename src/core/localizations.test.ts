import { createInstance } from 'i18next';

import {
  CountryLocalizations,
  countryLocalizationsDelegate,
} from '../packages/country_picker/countryLocalizations';
import { loadLocalizations, rootDelegates } from './localizations';

describe('the root delegates', () => {
  const translations = createInstance();

  it('come in their fixed order, the country names fifth', () => {
    const delegates = rootDelegates(translations);
    expect(delegates.map((d) => d.name)).toEqual([
      'translations',
      'material',
      'widgets',
      'cupertino',
      'country',
      'formValidation',
    ]);
    expect(delegates[4].delegate).toBe(countryLocalizationsDelegate);
  });

  it.each([
    ['en', 'ltr'],
    ['ar', 'rtl'],
  ])('all load for %s, with the layout direction %s', async (languageCode, direction) => {
    const loaded = await loadLocalizations(rootDelegates(translations), { languageCode });
    expect([...loaded.keys()]).toHaveLength(6);
    expect(loaded.get('translations')).toBe(translations);
    expect(loaded.get('widgets')).toBe(direction);
    expect(loaded.get('country')).toBeInstanceOf(CountryLocalizations);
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

  it('skips a delegate that does not support the locale', async () => {
    const loaded = await loadLocalizations(rootDelegates(translations), { languageCode: 'fr' });
    expect(loaded.has('country')).toBe(true);
    expect(loaded.has('translations')).toBe(false);
  });
});
