/** How a file reached the user: through the system's share sheet, or as a download. */
export type ExportOutcome = 'shared' | 'downloaded' | 'cancelled';

export interface FileExport {
  /** Offers `file` to the share sheet where it takes files, else downloads it. */
  deliver(file: File): Promise<ExportOutcome>;
}

/** Long enough for the browser to have started reading the download. */
const REVOKE_AFTER_MS = 60_000;

function isNamed(error: unknown, name: string): boolean {
  return error instanceof DOMException && error.name === name;
}

export function createBrowserFileExport(
  nav: Pick<Navigator, 'canShare' | 'share'> = navigator,
  doc: Pick<Document, 'createElement' | 'body'> = document,
): FileExport {
  const download = (file: File): ExportOutcome => {
    const url = URL.createObjectURL(file);
    const link = doc.createElement('a');
    link.href = url;
    link.download = file.name;
    link.hidden = true;
    doc.body.append(link);
    link.click();
    link.remove();
    setTimeout(() => URL.revokeObjectURL(url), REVOKE_AFTER_MS);
    return 'downloaded';
  };
  return {
    async deliver(file) {
      const data = { files: [file], title: file.name };
      if (typeof nav.canShare !== 'function' || !nav.canShare(data)) return download(file);
      try {
        await nav.share(data);
        return 'shared';
      } catch (error) {
        if (isNamed(error, 'AbortError')) return 'cancelled';
        // A long export outlives the tap's permission to share (NotAllowedError), and a share
        // target may fail: the download still gives the user the file.
        console.warn('sharing the file failed, downloading it instead', error);
        return download(file);
      }
    },
  };
}
