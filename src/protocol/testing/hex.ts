/** "A5 5A 00" -> [0xa5, 0x5a, 0x00]; `00*13` repeats a byte, to keep long frames readable. */
export function hex(text: string): number[] {
  return text
    .trim()
    .split(/\s+/)
    .flatMap((token) => {
      const [byte, times = '1'] = token.split('*');
      return new Array<number>(Number(times)).fill(parseInt(byte, 16));
    });
}
