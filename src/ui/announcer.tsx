import { useEffect, useState } from 'preact/hooks';

let speak: ((text: string) => void) | undefined;

/** Has screen readers say `text` at once, without showing it; nothing when no host is mounted. */
export function announce(text: string): void {
  speak?.(text);
}

/**
 * The app's announcements: an alert region that screen readers read out as soon as a new text
 * arrives, drawn nowhere. Each announcement is a new node, so the same words are read again.
 */
export function AnnouncerHost() {
  const [said, setSaid] = useState<{ text: string; serial: number } | undefined>();
  useEffect(() => {
    let serial = 0;
    const own = (text: string) => {
      serial += 1;
      setSaid({ text, serial });
    };
    speak = own;
    return () => {
      if (speak === own) speak = undefined;
    };
  }, []);
  return (
    <div class="visually-hidden" role="alert">
      {said && <span key={said.serial}>{said.text}</span>}
    </div>
  );
}
