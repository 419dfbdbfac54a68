/**
 * Answers the next file input the page adds, as a user choosing in the browser's file picker
 * would: with a file, or by cancelling. Settles with the input once it was answered.
 */
export function answerNextFileInput(answer: File | 'cancel'): Promise<HTMLInputElement> {
  return new Promise((resolve) => {
    const observer = new MutationObserver(() => {
      const input = document.querySelector<HTMLInputElement>('input[type=file]');
      if (!input) return;
      observer.disconnect();
      if (answer === 'cancel') {
        input.dispatchEvent(new Event('cancel'));
      } else {
        const transfer = new DataTransfer();
        transfer.items.add(answer);
        input.files = transfer.files;
        input.dispatchEvent(new Event('change'));
      }
      resolve(input);
    });
    observer.observe(document.body, { childList: true });
  });
}
