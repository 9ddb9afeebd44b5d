import polyglotI18nProvider from 'ra-i18n-polyglot';
import { raChinese } from './raChinese';
import { shopChinese } from './shopChinese';

/** Chinese only, like the app. */
export const i18nProvider = polyglotI18nProvider(() => ({ ...raChinese, ...shopChinese }), 'zh', [
  { locale: 'zh', name: '中文' },
]);
