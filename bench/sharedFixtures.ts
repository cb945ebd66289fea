// The shared fixture folder beside the repository (../shared/fixtures), wherever it is checked out.
import { resolve } from 'node:path';

export const SHARED_FIXTURES = resolve(import.meta.dirname, '..', '..', 'shared', 'fixtures');
