/** A catalogue text with its `{name}` placeholders filled: fill('To {name}', { name: 'Van' }). */
export function fill(text: string, values: Readonly<Record<string, string>>): string {
  return text.replace(/\{(\w+)\}/g, (whole, key: string) => values[key] ?? whole);
}
