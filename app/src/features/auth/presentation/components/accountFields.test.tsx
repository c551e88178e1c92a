/*
 * Renders both account fields on one fake account and checks that the e-mail input is readonly
 * while typing in the phone input reaches its controller.
 */
import { render, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { beforeAll, describe, expect, it } from 'vitest';
import { init } from '@/core/dependencies/init';
import { serviceLocator } from '@/core/dependencies/serviceLocator';
import { LangController } from '@/core/language/LangController';
import { FakeAccount } from '@/test/FakeAccount';
import { EmailTextField } from './EmailTextField';
import { PhoneTextField } from './PhoneTextField';

/**
 * Shared by the whole module, so typed text would stay in it for a test added later.
 */
const account = new FakeAccount('doc@example.com');

beforeAll(() => {
  // Skips init() when the language controller is already registered.
  if (!serviceLocator.isRegistered(LangController)) init();
});

describe('the account fields', () => {
  it('the e-mail field cannot be edited, the phone field can', async () => {
    render(
      <>
        <EmailTextField authCubit={account} />
        <PhoneTextField authCubit={account} />
      </>,
    );
    // Labels are matched by their English texts, so the test depends on English being active.
    expect(screen.getByLabelText('Email')).toHaveAttribute('readonly');
    await userEvent.type(screen.getByLabelText('Phone'), '512345678');
    expect(account.profilePhoneInput.text).toBe('512345678');
    expect(screen.getByText('+966')).toBeInTheDocument();
  });
});
