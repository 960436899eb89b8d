import { Provider } from 'jotai';

import { CoreApp } from './CoreApp';
import type { Container } from './helpers/loggers';
import { TranslationLoader } from './i18n/TranslationLoader';
import type { TranslationLoaderState, TranslationPorts } from './i18n/translations';

interface Props {
  store: Container;
  translations: TranslationLoaderState;
  readAssetText: TranslationPorts['readAssetText'];
}

/** The view tree, from the top: the container scope, the translation loader, the root view. */
export function AppRoot({ store, translations, readAssetText }: Props) {
  return (
    <Provider store={store}>
      <TranslationLoader state={translations} readAssetText={readAssetText}>
        <CoreApp />
      </TranslationLoader>
    </Provider>
  );
}
