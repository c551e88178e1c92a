import '@testing-library/jest-dom/vitest';
import { afterEach } from 'vitest';
import { cleanup, configure } from '@testing-library/react';

const inBrowserEnv = typeof window !== 'undefined';

// CI runs every file at once on shared cores; a screen fetched on demand can take more than the
// default second to appear there. A wait still ends the moment its element is on the page.
configure({ asyncUtilTimeout: 5000 });

// jsdom lacks these browser APIs that our components and libraries touch
if (inBrowserEnv && !window.matchMedia) {
  window.matchMedia = (query: string) =>
    ({
      matches: false,
      media: query,
      onchange: null,
      addListener: () => {},
      removeListener: () => {},
      addEventListener: () => {},
      removeEventListener: () => {},
      dispatchEvent: () => false,
    }) as MediaQueryList;
}
class NoopObserver {
  observe() {}
  unobserve() {}
  disconnect() {}
  takeRecords() {
    return [];
  }
}
const g = globalThis as Record<string, unknown>;
g.ResizeObserver ??= NoopObserver;
g.IntersectionObserver ??= NoopObserver;
if (inBrowserEnv) {
  if (!Element.prototype.scrollTo) Element.prototype.scrollTo = () => {};
  // vaul captures the pointer while a sheet is dragged
  Element.prototype.setPointerCapture ??= () => {};
  Element.prototype.releasePointerCapture ??= () => {};
  Element.prototype.hasPointerCapture ??= () => false;
  window.scrollTo = () => {};
}

afterEach(() => {
  if (inBrowserEnv) cleanup();
});
