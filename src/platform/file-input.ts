// The browser's file chooser, opened from code. The input is attached to the page while open so
// that the "cancel" event reaches it; a chooser closed without a choice gives an empty list.

export interface FileInputOptions {
  accept: string;
  multiple: boolean;
  /** "environment" opens the rear camera directly on phones. */
  capture?: 'environment' | 'user';
}

export function chooseFiles(options: FileInputOptions): Promise<File[]> {
  return new Promise((resolve) => {
    const input = document.createElement('input');
    input.type = 'file';
    input.accept = options.accept;
    input.multiple = options.multiple;
    if (options.capture) input.setAttribute('capture', options.capture);
    input.style.display = 'none';
    const finish = (files: File[]) => {
      input.remove();
      resolve(files);
    };
    input.addEventListener('change', () => finish(Array.from(input.files ?? [])), { once: true });
    input.addEventListener('cancel', () => finish([]), { once: true });
    document.body.append(input);
    input.click();
  });
}
