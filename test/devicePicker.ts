// The web device's system pickers open a hidden file input; browser tests answer it here as the
// browser does after the user's choice (the test driver's own upload stalls on files made in
// the page, and on a second picker in one test).

/** The file input of the picker that has just opened. */
export async function pickerInput(): Promise<HTMLInputElement> {
  // a loaded machine can take seconds from the tap to the picker; the limit only ends a test
  // whose picker never opens
  const deadline = Date.now() + 25_000;
  while (Date.now() < deadline) {
    const input = document.querySelector<HTMLInputElement>('input[data-device-picker]');
    if (input) return input;
    await new Promise((resolve) => setTimeout(resolve, 10));
  }
  throw new Error('no picker opened');
}

/** Chooses `files` in the picker's input. */
export function choosePickerFiles(input: HTMLInputElement, files: File[]): void {
  const transfer = new DataTransfer();
  for (const file of files) transfer.items.add(file);
  input.files = transfer.files;
  input.dispatchEvent(new Event('change'));
}
