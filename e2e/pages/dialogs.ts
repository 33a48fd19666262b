import type { Locator } from 'playwright-core';
import type { VyntApp } from './vyntApp';

/** A dialog of the app with one text field and the Cancel and OK buttons. */
export class ValueDialog {
  constructor(
    private readonly app: VyntApp,
    readonly title: string,
  ) {}

  get root(): Locator {
    return this.app.dialog(this.title);
  }

  get field(): Locator {
    return this.root.getByRole('textbox');
  }

  /** Types like a user, key by key, so that the field's filter sees every edit. */
  async type(text: string): Promise<void> {
    await this.field.click();
    await this.field.pressSequentially(text);
  }

  /** The words under the field that say why a typed value was capped or will be refused. */
  async note(): Promise<string> {
    const id = await this.field.getAttribute('aria-describedby');
    if (id === null) throw new Error(`the field of ${this.title} is described by nothing`);
    return (await this.root.locator(`[id="${id}"]`).innerText()).trim();
  }

  async text(): Promise<string> {
    return this.field.inputValue();
  }

  async ok(): Promise<void> {
    await this.root.getByRole('button', { name: this.app.t.global_ok, exact: true }).click();
  }

  async cancel(): Promise<void> {
    await this.root.getByRole('button', { name: this.app.t.global_cancel, exact: true }).click();
  }

  async waitUntilClosed(): Promise<void> {
    await this.root.waitFor({ state: 'detached' });
  }
}
