import { currentLanguage } from './S';

/** Texts of the app's own built-in controls, which the catalogue leaves to the toolkit. */
interface ToolkitTexts {
  /** Name of the back button of a title bar. */
  readonly back: string;
}

const TEXTS: Readonly<Record<string, ToolkitTexts>> = {
  en: { back: 'Back' },
  ru: { back: 'Назад' },
  zh: { back: '返回' },
};

/** The toolkit's texts in the current language, English for any other. */
export function toolkitTexts(): ToolkitTexts {
  return TEXTS[currentLanguage().slice(0, 2)] ?? { back: 'Back' };
}
