/** The text behind a dialog's field; the page reads it again when the monitor answers. */
export class TextInputController {
  text = '';

  clear(): void {
    this.text = '';
  }
}
