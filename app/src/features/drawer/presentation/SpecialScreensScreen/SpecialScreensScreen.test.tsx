/*
 * Renders the department list over a real `InfoCubit` and use case whose repository returns a
 * preset outcome. One test checks row order and follows a tap to the opened page; the other checks
 * what a failed load leaves on screen.
 */
import { screen as view, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { beforeAll, describe, expect, it } from 'vitest';
import { registerScreens } from '@/core/navigation/screens';
import { failed, success } from '@/core/network/Outcome';
import { InfoUseCase } from '../../domain/usecases/InfoUseCase';
import { InfoCubit } from '../InfoCubit';
import { renderWithShell } from '@/test/renderWithShell';
import { SpecialScreensScreen } from './SpecialScreensScreen';

/**
 * One page as the service sends it, in the raw keys that `InfoModel.fromJson` reads.
 */
const page = (key: string, title: string) => ({
  infos_key: key,
  infos_title: title,
  infos_desc: `<p>${title} body</p>`,
});

/**
 * The load is awaited here, so the cubit is already in its loaded state when a test renders the
 * screen, whether the outcome was a success or a failure.
 */
async function cubitWith(outcome: ReturnType<typeof success> | ReturnType<typeof failed>) {
  const cubit = new InfoCubit(new InfoUseCase({ getInfo: async () => outcome as never }));
  await cubit.apiCall();
  return cubit;
}

// The tap navigates by screen name, so the real target has to be registered before the first test.
beforeAll(() => {
  registerScreens({
    TermsPrivacyScreen: () =>
      import('../TermsPrivacyScreen/TermsPrivacyScreen').then((m) => m.TermsPrivacyScreen),
  });
});

describe('SpecialScreensScreen', () => {
  it('lists the five department pages in their fixed order and opens one', async () => {
    // The reply is in another order and holds an extra `about` page, so the expected rows prove
    // that the screen's own key list decides both order and selection.
    const cubit = await cubitWith(
      success([
        page('lab', 'Laboratory'),
        page('about', 'About'),
        page('icu', 'ICU'),
        page('caesarean_section', 'Caesarean Section'),
        page('nicu', 'NICU'),
        page('maternity_protocol_outpatients', 'Maternity'),
      ]),
    );
    const { names } = renderWithShell(<SpecialScreensScreen />, [[InfoCubit, cubit]]);
    expect(view.getByRole('heading', { name: 'Special Screens' })).toBeInTheDocument();
    const rows = view.getAllByRole('button').filter((b) => b.getAttribute('aria-label') !== 'Back');
    expect(rows.map((b) => b.textContent)).toEqual([
      'NICU',
      'ICU',
      'Maternity',
      'Caesarean Section',
      'Laboratory',
    ]);
    // A string name must match in full, so this does not also hit the NICU row.
    await userEvent.click(view.getByRole('button', { name: 'ICU' }));
    const opened = await view.findByText('ICU body');
    expect(names()).toEqual(['page-under-test', 'TermsPrivacyScreen']);
    expect(
      within(opened.closest('[data-route]') as HTMLElement).getByRole('heading', { name: 'ICU' }),
    ).toBeInTheDocument();
  });

  it('after a failed load the five rows are there with empty labels', async () => {
    const cubit = await cubitWith(failed('Please check your internet connection'));
    renderWithShell(<SpecialScreensScreen />, [[InfoCubit, cubit]]);
    const rows = view.getAllByRole('button').filter((b) => b.getAttribute('aria-label') !== 'Back');
    // `getInfo` finds no key in the empty list and returns the empty record, so the row count
    // stays five.
    expect(rows.map((b) => b.textContent)).toEqual(['', '', '', '', '']);
  });
});
