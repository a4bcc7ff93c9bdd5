import 'fake-indexeddb/auto';
import { S } from './src/generated/l10n.ts';

// The app loads its texts before the first screen; every test file starts the same way.
S.load({ languageCode: 'zh' });
