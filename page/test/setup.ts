// Setup for the page's jsdom tests: a 2D canvas stand-in (jsdom has none), so the editor stage can
// mount, and a clean document after each test.
import 'vitest-canvas-mock';
import { afterEach } from 'vitest';
import { cleanup } from '@testing-library/react';

afterEach(() => cleanup());
