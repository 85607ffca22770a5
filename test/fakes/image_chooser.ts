// Test stand-in for @/platform/image_chooser/image_chooser: answers with queued results.
import type {
  ImageChoice,
  ImageChooser,
  ImageChooserOptions,
} from '@/platform/image_chooser/image_chooser_port';

export { ImageChooserError } from '@/platform/image_chooser/image_chooser_port';
export type { ImageChoice, ImageChooser, ImageChooserOptions };

type Answer = ImageChoice | undefined | Error;

export const fakeImageChooser = {
  requests: [] as ImageChooserOptions[],
  answers: [] as Answer[],
  reset(): void {
    this.requests.length = 0;
    this.answers.length = 0;
  },
};

export const imageChooser: ImageChooser = {
  async pickImage(options) {
    fakeImageChooser.requests.push(options);
    // Answers are used first in, first out. With none left `shift` gives undefined, the same
    // result as a queued undefined; a queued Error rejects the promise instead, and its request
    // stays recorded because the push came first.
    const answer = fakeImageChooser.answers.shift();
    if (answer instanceof Error) throw answer;
    return answer;
  },
};
