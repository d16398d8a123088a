import { useEffect, useState } from 'react';
import { receiptImageFiles } from '../../platform/receiptImages';

/**
 * A displayable URL of the photo at a stored path, or none while it loads and
 * when there is no such file.
 */
export function useReceiptImage(path: string | null): string | null {
  const [shown, setShown] = useState<{ path: string; url: string } | null>(null);

  useEffect(() => {
    if (path === null) return;
    let live = true;
    let url: string | null = null;
    void receiptImageFiles()
      .read(path)
      .then((bytes) => {
        if (!live) return;
        if (bytes === null) {
          setShown(null);
          return;
        }
        url = URL.createObjectURL(new Blob([bytes as Uint8Array<ArrayBuffer>]));
        setShown({ path, url });
      });
    return () => {
      live = false;
      if (url) URL.revokeObjectURL(url);
    };
  }, [path]);

  return shown !== null && shown.path === path ? shown.url : null;
}
