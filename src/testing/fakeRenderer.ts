import { vi } from 'vitest';
import type { WorldRenderer } from '../scene/World';

/** A renderer that draws nothing, for a DOM without WebGL; its calls are recorded. */
export const fakeRenderer = () =>
  ({
    domElement: document.createElement('canvas'),
    outputColorSpace: '',
    setPixelRatio: vi.fn(),
    setSize: vi.fn(),
    setClearColor: vi.fn(),
    render: vi.fn(),
  }) satisfies WorldRenderer;
