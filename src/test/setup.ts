import '@testing-library/jest-dom/vitest';
import 'fake-indexeddb/auto';
import { configure } from '@testing-library/react';

// Screens load their code lazily; on a machine busy with parallel workers that can take over the
// default second, so the find* queries wait longer before they give up.
configure({ asyncUtilTimeout: 5000 });
