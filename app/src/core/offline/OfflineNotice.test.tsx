/*
 * Renders the notice with its own connectivity state and drives it both ways: through window
 * events, which the component subscribes to on mount, and through reported answers.
 */
import { render, screen } from '@testing-library/react';
import { act } from 'react';
import { afterEach, describe, expect, it } from 'vitest';
import { i18n } from '@/core/language/i18n';
import { Connectivity } from './connectivity';
import { OfflineNotice } from './OfflineNotice';

// The language is shared by the whole i18n instance, so it is put back for whatever runs next.
afterEach(async () => {
  await i18n.changeLanguage('en');
});

describe('OfflineNotice', () => {
  it.each([
    ['en', 'Offline: showing what is kept on this device'],
    ['ar', 'غير متصل: يُعرض ما هو محفوظ على هذا الجهاز'],
  ])(
    '%s: shown while offline or unanswered, announced, gone when the network and answers return',
    async (lang, text) => {
      await i18n.changeLanguage(lang);
      const state = new Connectivity(true);
      render(<OfflineNotice state={state} />);
      // The live region is there even while empty; only its content comes and goes, so the same
      // element can be checked throughout.
      const region = screen.getByRole('status');
      expect(region).toBeEmptyDOMElement();
      act(() => window.dispatchEvent(new Event('offline')));
      expect(region).toHaveTextContent(text);
      act(() => window.dispatchEvent(new Event('online')));
      expect(region).toBeEmptyDOMElement();
      // online, but the service is not reached: the device answers, and says so
      act(() => state.reportAnswer(false));
      expect(region).toHaveTextContent(text);
      act(() => state.reportAnswer(true));
      expect(region).toBeEmptyDOMElement();
    },
  );
});
