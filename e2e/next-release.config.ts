// The same app built as the next release: every script's content, and so its name, differs from the
// end-to-end build's, as after a change to the app's code.
import { mergeConfig } from 'vite';
import base from '../vite.config';

export default mergeConfig(base, {
  build: { rolldownOptions: { output: { postBanner: '/* the next release */' } } },
});
