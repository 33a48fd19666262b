/** A circular arrow: the Search button's "look again". */
export function RefreshIcon(props: { size: string; color: string }) {
  // The drawing is hidden from screen readers and takes no focus, so the button around it must
  // carry the name.
  return (
    <svg
      width={props.size}
      height={props.size}
      viewBox="0 0 24 24"
      fill={props.color}
      aria-hidden="true"
      focusable="false"
    >
      <path d="M17.65 6.35A7.95 7.95 0 0 0 12 4a8 8 0 1 0 7.73 10h-2.08A6 6 0 1 1 12 6c1.66 0 3.14.69 4.22 1.78L13 11h7V4z" />
    </svg>
  );
}
