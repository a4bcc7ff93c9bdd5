import { catalogue } from './server/catalogue/seed.ts';
import { MediaLibrary, recipesFor } from './server/media/media-library.ts';

// Every test file starts its own stand-in; making the sample media once, before any of
// them, keeps a fresh machine from generating it in every file at the same time.
export default async function warmMediaCache(): Promise<void> {
  const library = new MediaLibrary('.cache/media', recipesFor(catalogue()), {
    log: (line) => console.log(line),
  });
  await library.warmUp();
  await library.close();
}
