export interface UpdatePromptTexts {
  readonly offlineReady: string;
  readonly updateWaiting: string;
  readonly reload: string;
  readonly close: string;
}

/** The words of the offline and update notes, per language. */
const texts: Readonly<Record<'en' | 'ru' | 'zh', UpdatePromptTexts>> = {
  en: {
    offlineReady: 'VYNT is ready to work offline',
    updateWaiting: 'Update available',
    reload: 'Reload',
    close: 'Close',
  },
  ru: {
    offlineReady: 'VYNT готов к работе без сети',
    updateWaiting: 'Доступно обновление',
    reload: 'Перезагрузить',
    close: 'Закрыть',
  },
  zh: {
    offlineReady: 'VYNT 已可离线使用',
    updateWaiting: '有可用更新',
    reload: '重新加载',
    close: '关闭',
  },
};

/** The texts of `language`, English for a language the app does not speak. */
export function updatePromptTexts(language: string): UpdatePromptTexts {
  return Object.hasOwn(texts, language) ? texts[language as keyof typeof texts] : texts.en;
}
