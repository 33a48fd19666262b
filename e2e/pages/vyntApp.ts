import type { Browser, BrowserContext, Locator, Page } from 'playwright-core';
import { openPage, type OpenPageOptions } from '../support/browser';
import { BROWSER_LOCALE, exactly, textsOf, type Language } from './texts';
import type { Messages } from '../../src/ui/i18n/messages/en';
import { DeviceListPage } from './deviceListPage';
import { HistoryTab } from './historyTab';
import { SettingTab } from './settingTab';
import { ViewTab } from './viewTab';

type Tab = 'view' | 'setting' | 'history';

export interface OpenAppOptions extends Omit<OpenPageOptions, 'locale'> {
  readonly language?: Language;
  /** The address to open; the demo monitor unless a test drives a real central. */
  readonly path?: string;
}

/** The whole app as the user sees it: three tabs, overlays, toasts and dialogs. */
export class VyntApp {
  readonly view: ViewTab;
  readonly setting: SettingTab;
  readonly deviceList: DeviceListPage;
  readonly history: HistoryTab;

  private constructor(
    readonly page: Page,
    readonly context: BrowserContext,
    readonly errors: string[],
    readonly language: Language,
  ) {
    this.view = new ViewTab(this);
    this.setting = new SettingTab(this);
    this.deviceList = new DeviceListPage(this);
    this.history = new HistoryTab(this);
  }

  static async open(browser: Browser, options: OpenAppOptions = {}): Promise<VyntApp> {
    const language = options.language ?? 'en';
    const opened = await openPage(browser, options.path ?? '/?demo', {
      ...options,
      locale: BROWSER_LOCALE[language],
    });
    const app = new VyntApp(opened.page, opened.context, opened.errors, language);
    await app.waitUntilStarted();
    return app;
  }

  /** The app again in a second tab of the same browser profile, as a user opens it twice. */
  async openAnotherTab(path = '/?demo'): Promise<VyntApp> {
    const page = await this.context.newPage();
    const errors: string[] = [];
    page.on('console', (message) => {
      if (message.type() === 'error') errors.push(message.text());
    });
    page.on('pageerror', (error) => errors.push(String(error)));
    await page.goto(path);
    const other = new VyntApp(page, this.context, errors, this.language);
    await other.waitUntilStarted();
    return other;
  }

  get t(): Messages {
    return textsOf(this.language);
  }

  /** The live app is on screen: its View tab is there and the first frame's copy is gone. */
  async waitUntilStarted(): Promise<void> {
    await this.tab('view').waitFor();
    await this.page.locator('#prerender').waitFor({ state: 'detached' });
  }

  tab(which: Tab): Locator {
    const names: Record<Tab, string> = {
      view: this.t.tab_list,
      setting: this.t.tab_set,
      history: this.t.tab_history,
    };
    return this.page.getByRole('tab', { name: names[which], exact: true });
  }

  async showView(): Promise<ViewTab> {
    await this.select('view');
    return this.view;
  }

  async showSetting(): Promise<SettingTab> {
    await this.select('setting');
    return this.setting;
  }

  async showHistory(): Promise<HistoryTab> {
    await this.select('history');
    return this.history;
  }

  private async select(which: Tab): Promise<void> {
    await this.tab(which).click();
    await this.tab(which).and(this.page.locator('[aria-selected="true"]')).waitFor();
  }

  /** A toast with exactly `text`. */
  toast(text: string, selector = '.toast'): Locator {
    return this.page.locator(selector).filter({ hasText: exactly(text) });
  }

  async expectToast(text: string, timeout = 5000): Promise<void> {
    await this.toast(text).waitFor({ timeout });
  }

  /**
   * Runs `action` and waits for a toast with `text` that appeared after it: a toast still up from
   * an earlier step, even with the same words, does not count.
   */
  async expectToastAfter(action: () => Promise<void>, text: string, timeout = 5000): Promise<void> {
    await this.page.evaluate(() => {
      for (const toast of document.querySelectorAll('.toast')) toast.setAttribute('data-seen', '');
    });
    await action();
    await this.toast(text, '.toast:not([data-seen])').waitFor({ timeout });
  }

  /** The loading overlay, with `message` or with any message. */
  loading(message?: string): Locator {
    return message === undefined
      ? this.page.locator('.loading-box')
      : this.page.getByRole('dialog', { name: message, exact: true });
  }

  dialog(name: string): Locator {
    return this.page.getByRole('dialog', { name, exact: true });
  }

  /** The system back action, as the browser's back button gives it. */
  async back(): Promise<void> {
    await this.page.evaluate(
      () =>
        new Promise<void>((resolve) => {
          window.addEventListener('popstate', () => setTimeout(resolve, 0), { once: true });
          history.back();
        }),
    );
  }

  async reload(): Promise<void> {
    await this.page.reload();
    await this.waitUntilStarted();
  }

  /** Closes the app's browser context after checking that nothing logged an error. */
  async finish(): Promise<void> {
    const errors = [...this.errors];
    await this.context.close();
    if (errors.length > 0) throw new Error(`the page logged errors:\n${errors.join('\n')}`);
  }
}
