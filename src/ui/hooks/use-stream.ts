// The stream hook lives beside the navigator, which reads its page-shown stream with it too.
export { peek, useStream } from '../../navigation/use-stream.ts';
