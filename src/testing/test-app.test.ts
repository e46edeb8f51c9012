// @vitest-environment happy-dom
import { overlayContract } from './overlay-contract.ts';
import { createTestApp } from './test-app.ts';

// Each factory call builds a new app, whose overlay starts hidden.
overlayContract('the tests', () => ({ shell: createTestApp().shell }));
